/*
 * Tests HomeCubit without rendering, on three fake use cases that share one call log. makeSut
 * builds the cubit and collects the emitted states, so a test can compare which role was asked,
 * for which period, and what was emitted in what order. The view flags live in the global session
 * and are reset before each test.
 */
import { Failure, left, right, type Result } from '@/core/result';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { StatisticsModel } from '@/feature/home/domain/models/statistics_model';
import type {
  GetCorvaneSupportTicketsStatisticsUseCase,
  GetMyTicketsStatisticsUseCase,
  GetSupportTicketsStatisticsUseCase,
} from '@/feature/home/domain/use_cases/home_use_cases';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import {
  ChooseFilterState,
  GetMyTicketsStatisticsErrorState,
  GetMyTicketsStatisticsLoadingState,
  GetMyTicketsStatisticsSuccessState,
  type HomeState,
} from '@/feature/home/presentation/controller/cubit/home_state';
import { session } from '@/core/session';

/**
 * A test may answer at once or with a promise it settles later; the async stub below handles both.
 */
type Answer = Result<StatisticsModel> | Promise<Result<StatisticsModel>>;

/**
 * The default counts are five different numbers, so a swapped or dropped one is visible in the
 * results.
 */
function makeSut(
  answer: (role: string, request: StatisticsRequest) => Answer = () => right(new StatisticsModel(1, 2, 3, 4, 5)),
) {
  const calls: [string, number | null][] = [];
  const useCase = (role: string) => ({
    execude: vi.fn(async (request: StatisticsRequest) => {
      // Logged before the answer is produced, so a load that is still waiting is already in the
      // list.
      calls.push([role, request.daysBefore]);
      return answer(role, request);
    }),
  });
  // The constructor takes issuer, corvane, support, while the role codes run 0 issuer, 1 support,
  // 2 corvane. The last two are in opposite order, so take care when adding a role.
  const cubit = new HomeCubit(
    useCase('issuer') as unknown as GetMyTicketsStatisticsUseCase,
    useCase('corvane') as unknown as GetCorvaneSupportTicketsStatisticsUseCase,
    useCase('support') as unknown as GetSupportTicketsStatisticsUseCase,
  );
  const states: HomeState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, calls, states };
}

const names = (states: HomeState[]) => states.map((s) => s.constructor.name);

beforeEach(() => {
  session.isInternalSupportMode = false;
  session.isCorvaneSupport = false;
});

describe('HomeCubit', () => {
  // The model holds 1, 2, 3, 4, 5, and role 0 shows it as 2, 3, 1, 4, 5. The other two roles leave
  // out the first and fourth counts, giving 2, 3, 5. Values and colours are parallel lists,
  // matched by index.
  test.each([
    [0, 'issuer', [2, 3, 1, 4, 5], [0xff39d98a, 0xff5b8def, 0xfffbb64f, 0xfffb4f4f, 0xffd9d9d9]],
    [1, 'support', [2, 3, 5], [0xff39d98a, 0xff5b8def, 0xffd9d9d9]],
    [2, 'corvane', [2, 3, 5], [0xff39d98a, 0xff5b8def, 0xffd9d9d9]],
  ])('role %i loads the %s counts in display order', async (code, role, values, colors) => {
    const { cubit, calls, states } = makeSut();
    await cubit.getStatistics(code, new StatisticsRequest());
    expect(calls).toEqual([[role, null]]);
    expect(names(states)).toEqual(['GetMyTicketsStatisticsLoadingState', 'GetMyTicketsStatisticsSuccessState']);
    expect(cubit.values).toEqual(values);
    expect(cubit.colors).toEqual(colors);
  });

  test('an unknown role code does nothing', async () => {
    const { cubit, calls, states } = makeSut();
    await cubit.getStatistics(7, new StatisticsRequest());
    expect([calls, states]).toEqual([[], []]);
  });

  test('absent counts read as zeros', async () => {
    const { cubit } = makeSut(() => right(new StatisticsModel()));
    // Called without a request, which the cubit accepts.
    await cubit.getStatistics(0);
    expect(cubit.values).toEqual([0, 0, 0, 0, 0]);
  });

  test('a failure after a support load shows five zeros with the three colours kept', async () => {
    // Switched between two loads on the same cubit, so the failure meets the state left by a
    // successful support load.
    let fail = false;
    const { cubit, states } = makeSut(() =>
      fail ? left(new Failure('Server error')) : right(new StatisticsModel(1, 2, 3, 4, 5)),
    );
    await cubit.getStatistics(1);
    fail = true;
    await cubit.getStatistics(1);
    expect(states.at(-1)).toBeInstanceOf(GetMyTicketsStatisticsErrorState);
    expect((states.at(-1) as GetMyTicketsStatisticsErrorState).message).toBe('Server error');
    expect(cubit.statisticsModel).toBeNull();
    expect(cubit.values).toEqual([0, 0, 0, 0, 0]);
    expect(cubit.colors).toEqual([0xff39d98a, 0xff5b8def, 0xffd9d9d9]);
  });

  // The id is read as a number of days: '30' gives 30. Both '0' and a text that is no number give
  // null, meaning no limit.
  test.each([
    [{ id: '0', title: 'View all' }, null],
    [{ id: '1', title: 'Today' }, 1],
    [{ id: '30', title: 'Month' }, 30],
    [{ id: '365', title: 'Year' }, 365],
    [{ id: 'x', title: 'Odd' }, null],
  ])('choosing %j sets the period %s', (option, days) => {
    const { cubit, states } = makeSut();
    cubit.chooseFilter(option);
    expect([cubit.filterId, cubit.daysBefore]).toEqual([option.id, days]);
    expect(states.at(-1)).toBeInstanceOf(ChooseFilterState);
  });

  test('a reload without a period keeps the chosen one; choosing "viewAll" goes back to all time', async () => {
    const { cubit, calls } = makeSut();
    cubit.chooseFilter({ id: '30', title: 'Month' });
    await cubit.getStatistics(0, new StatisticsRequest(30));
    // This request carries no period, so the cubit fills in the chosen 30. After the option with
    // id '0' the same kind of request goes out with null.
    await cubit.getStatistics(0, new StatisticsRequest());
    cubit.chooseFilter({ id: '0', title: 'View all' });
    await cubit.getStatistics(0, new StatisticsRequest());
    expect(calls.map(([, days]) => days)).toEqual([30, 30, null]);
  });

  test('switching the view sets the session flag, loads that view and emits the switch once the load has started', async () => {
    const { cubit, calls, states } = makeSut();
    await cubit.changeUserType(1);
    expect(session.isInternalSupportMode).toBe(true);
    expect(cubit.selectedUserType).toBe(1);
    // The switch resolves before its load has finished, so the success state has to be awaited.
    await vi.waitFor(() => expect(states).toHaveLength(3));
    expect(names(states)).toEqual([
      'GetMyTicketsStatisticsLoadingState',
      'ChangeUserTypeState',
      'GetMyTicketsStatisticsSuccessState',
    ]);
    await cubit.changeUserType(0);
    // With callApi false no request is made, which is why the log below has two entries for three
    // switches.
    await cubit.changeUserType(0, { callApi: false });
    expect(session.isInternalSupportMode).toBe(false);
    expect(calls).toEqual([
      ['support', null],
      ['issuer', null],
    ]);
  });

  test('an answer overtaken by a later load is dropped', async () => {
    // Assigned when the support stub runs, which happens during the first load and so before it is
    // called below.
    let releaseSupport!: () => void;
    const { cubit, states } = makeSut((role) =>
      role === 'support'
        ? new Promise((resolve) => (releaseSupport = () => resolve(right(new StatisticsModel(9, 9, 9, 9, 9)))))
        : right(new StatisticsModel(1, 2, 3, 4, 5)),
    );
    const slow = cubit.getStatistics(1);
    // The second load starts and finishes while the first is still waiting.
    await cubit.getStatistics(0);
    releaseSupport();
    await slow;
    // These are the issuer counts; had the late answer been applied, the values would be nines.
    expect(cubit.values).toEqual([2, 3, 1, 4, 5]);
    // Both loads announce themselves, but only the one that was not overtaken reports success.
    expect(states.filter((s) => s instanceof GetMyTicketsStatisticsSuccessState)).toHaveLength(1);
    expect(states.filter((s) => s instanceof GetMyTicketsStatisticsLoadingState)).toHaveLength(2);
  });
});
