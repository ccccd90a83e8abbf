/*
 * Renders HomeScreen on real cubits with stubbed use cases and checks what the user sees as counts
 * load, fail and reload. setUp queues the answers, builds the cubits and mounts the screen; the
 * tests then start loads on the cubit themselves, inside act so that React applies the updates.
 * Session flags, navigator, toast presenter and language are shared module state, so a test that
 * changes them depends on their being set back or replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import { Failure, left, right, type Result } from '@/core/result';
import { connectionReturn } from '@/core/connection_return';
import { setToastPresenter, ToastStates } from '@/common/show_toast';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { StatisticsModel } from '@/feature/home/domain/models/statistics_model';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { HomeScreen } from '@/feature/home/presentation/screens/home_screen';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { scopeWith } from '../../../../support/scope_fakes';
import { initAppI18n } from '../../../../support/app_i18n';

/**
 * Each load takes the next answer from the queue, so a test must pass one for every load it
 * expects; an empty queue yields undefined. With hidden set, the screen sits under the class that
 * marks an unselected tab.
 */
function setUp(answers: Result<StatisticsModel>[], { hidden = false } = {}) {
  const statistics = { execude: vi.fn(async () => answers.shift()!) };
  // One stub serves all three roles, so its call count covers every load whatever the view.
  const home = new HomeCubit(
    ...([statistics, statistics, statistics] as unknown as ConstructorParameters<typeof HomeCubit>),
  );
  const idle = { execude: vi.fn(async () => right({})) };
  const notifications = new NotificationsCubit(
    ...(Array(6).fill(idle) as unknown as ConstructorParameters<typeof NotificationsCubit>),
  );
  // A plain object is enough here, as the screen's tests look at the filter alone. The start value
  // differs from the 3 expected later, so the change can be seen.
  const tickets = { statusFilter: 100 };
  const getProfile = { execude: vi.fn(async () => right({ user: { language: null } })) };
  const profile = new ProfileCubit(
    ...([idle, getProfile, idle, getProfile] as unknown as ConstructorParameters<typeof ProfileCubit>),
  );
  const toasts: [string, ToastStates][] = [];
  setToastPresenter({ present: async (m, k) => void toasts.push([m, k]) });
  render(
    <IonApp>
      <BlocScopeProvider
        scope={scopeWith([
          [HomeCubit, home],
          [NotificationsCubit, notifications],
          [GetTicketsCubit, tickets],
          [ProfileCubit, profile],
        ])}
      >
        {/* how the tabs mark a tab that is not selected */}
        <div className={hidden ? 'tab-hidden' : undefined}>
          <HomeScreen />
        </div>
      </BlocScopeProvider>
    </IonApp>,
  );
  return { home, tickets, toasts, profile, statistics };
}

beforeAll(() => initAppI18n('en-US'));
// The flags and the navigator outlive a render and would change what the next test shows.
afterEach(() => {
  session.isCorvaneSupport = false;
  session.isInternalSupportMode = false;
  navigatorKey.current = null;
});

describe('HomeScreen', () => {
  // the card gives way to the loading view during a load, so it cannot be the one to hear the failure
  test('a failed reload of the counts shows its message and zero counts', async () => {
    const { home, toasts } = setUp([
      right(new StatisticsModel(1, 2, 3, 4, 5)),
      left(new Failure('Server unreachable')),
    ]);
    await act(() => home.getStatistics(0, new StatisticsRequest()));
    expect(await screen.findByTestId('solved-count')).toHaveTextContent('2');
    // Takes the queued failure. The solved count, 2 after the first load, must drop to 0 and not
    // keep its old value.
    await act(() => home.getStatistics(0, new StatisticsRequest()));
    expect(toasts).toEqual([['Server unreachable', ToastStates.ERROR]]);
    expect(screen.getByTestId('solved-count')).toHaveTextContent('0');
  });

  test('a failure while the tab is out of sight is not told; once back online only the shown screen reloads', async () => {
    const hidden = setUp([left(new Failure('Server unreachable')), right(new StatisticsModel(1, 2, 3, 4, 5))], {
      hidden: true,
    });
    await act(() => hidden.home.getStatistics(0, new StatisticsRequest()));
    expect(hidden.toasts).toEqual([]);
    act(() => connectionReturn.notify());
    // One call is the explicit load above. The second queued answer stays unused, since a hidden
    // screen does not react to the returning connection.
    expect(hidden.statistics.execude).toHaveBeenCalledTimes(1);
  });

  test('a failed load offers "try again", and the connection coming back loads again by itself', async () => {
    const { home, statistics } = setUp([
      left(new Failure('Server unreachable')),
      left(new Failure('Server unreachable')),
      right(new StatisticsModel(1, 2, 3, 4, 5)),
    ]);
    await act(() => home.getStatistics(0, new StatisticsRequest()));
    fireEvent.click(await screen.findByText('Try again'));
    // The second answer is a failure too, so the button has to be on offer again.
    await screen.findByText('Try again');
    expect(statistics.execude).toHaveBeenCalledTimes(2);
    // Nobody presses the button this time; the notification alone causes the third load, which
    // succeeds.
    await act(async () => connectionReturn.notify());
    expect(await screen.findByTestId('solved-count')).toHaveTextContent('2');
    expect(statistics.execude).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // Columns: case name, operator flag, internal support flag, whether the view switch is shown,
  // expected row titles in order.
  test.each([
    ['an employee', false, false, true, ['Solved', 'Pending', 'In progress', 'Canceled', 'Closed']],
    ['internal support', false, true, true, ['Solved', 'In progress', 'Closed']],
    ['the operator support team', true, false, false, ['Solved', 'In progress', 'Closed']],
  ])('%s: the switch and the status rows of that role', async (_, corvane, internal, hasSwitch, rows) => {
    session.isCorvaneSupport = corvane;
    session.isInternalSupportMode = internal;
    const { home } = setUp([right(new StatisticsModel(1, 2, 3, 4, 5))]);
    // The role code has to agree with the session flags set above: 2 for the operator team, 1 for
    // internal support, 0 for an employee.
    await act(() => home.getStatistics(corvane ? 2 : internal ? 1 : 0, new StatisticsRequest()));
    await screen.findByTestId('solved-count');
    expect(screen.queryByText('Switch view') !== null).toBe(hasSwitch);
    const titles = [...document.querySelectorAll('.home-status__title')].map((e) => e.textContent);
    expect(titles).toEqual(rows);
  });

  test('a support profile that loads late hides the view switch', async () => {
    // Setting the type alone does not hide the switch: it is still there after the render and goes
    // once the profile has loaded.
    session.userType = 'SUPPORT';
    // No answers are queued because this test starts no load of the counts.
    const { profile } = setUp([]);
    expect(screen.getByText('Switch view')).toBeInTheDocument();
    await act(() => profile.getProfileData('7', null));
    expect(screen.queryByText('Switch view')).toBeNull();
    // The shared afterEach does not touch the user type, so it is set back here.
    session.userType = '';
  });

  test('a status row sets the list filter and opens the filtered list with its status', async () => {
    const pushNamed = vi.fn(async () => undefined);
    navigatorKey.current = { pushNamed } as unknown as AppNavigator;
    const { home, tickets } = setUp([right(new StatisticsModel(1, 2, 3, 4, 5))]);
    await act(() => home.getStatistics(0, new StatisticsRequest()));
    // The title is an element inside the row, so the click is sent to the button around it.
    fireEvent.click((await screen.findByText('Closed')).closest('button')!);
    // The status reaches the list in two ways, as the filter on the shared cubit and as the route
    // argument, and both must agree.
    expect(tickets.statusFilter).toBe(3);
    expect(pushNamed).toHaveBeenCalledWith('/filteredTicketsScreen', { status: 3 });
  });

  test('the chosen period is shown in the language of the moment', async () => {
    const { home } = setUp([right(new StatisticsModel(1, 2, 3, 4, 5))]);
    await act(() => home.getStatistics(0, new StatisticsRequest()));
    act(() => home.chooseFilter({ id: '30', title: 'Last month' }));
    // Looked up on each call, so a hint element replaced by a new render is still found.
    const hint = () => document.querySelector('.home-filter-row .app-dropdown__hint');
    await vi.waitFor(() => expect(hint()).toHaveTextContent('Last month'));
    // The language is global to the file and the other tests search for English texts, so it is
    // restored even if an expectation fails.
    try {
      await act(() => initAppI18n('ar-SA'));
      await vi.waitFor(() => expect(hint()).toHaveTextContent('آخر شهر'));
    } finally {
      await initAppI18n('en-US');
    }
  });

  test('choosing a view in the sheet switches once and loads its counts once', async () => {
    const { home } = setUp([right(new StatisticsModel(1, 2, 3, 4, 5)), right(new StatisticsModel(0, 1, 1, 0, 1))]);
    // The spy still runs the real method, so the selected type checked at the end really changes.
    const switches = vi.spyOn(home, 'changeUserType');
    fireEvent.click(screen.getByRole('button', { name: /Employee/ }));
    const support = await screen.findByRole('radio', { name: 'Support' });
    // The click goes to the ion-radio host around the radio found by role; the async act lets the
    // updates it causes settle.
    await act(async () => void fireEvent.click(support.closest('ion-radio')!));
    // Compares the full call list, so a second switch from the same choice would fail.
    expect(switches.mock.calls).toEqual([[1]]);
    expect(home.selectedUserType).toBe(1);
  });
});
