import { act, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '../../../../../src/core/bloc_react';
import { Failure, left, right, type Result } from '../../../../../src/core/result';
import { setToastPresenter, ToastStates } from '../../../../../src/common/show_toast';
import { StatisticsRequest } from '../../../../../src/feature/home/data/network/requests';
import { StatisticsModel } from '../../../../../src/feature/home/domain/models/statistics_model';
import { HomeCubit } from '../../../../../src/feature/home/presentation/controller/cubit/home_cubit';
import { HomeScreen } from '../../../../../src/feature/home/presentation/screens/home_screen';
import { NotificationsCubit } from '../../../../../src/feature/notifications/presentation/controller/notifications_cubit';
import { GetTicketsCubit } from '../../../../../src/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { scopeWith } from '../../../../support/scope_fakes';
import { initTranslations } from '../../../../support/translations';

function setUp(answers: Result<StatisticsModel>[]) {
  const statistics = { execude: vi.fn(async () => answers.shift()!) };
  const home = new HomeCubit(...([statistics, statistics, statistics] as unknown as ConstructorParameters<typeof HomeCubit>));
  const idle = { execude: vi.fn(async () => right({})) };
  const notifications = new NotificationsCubit(
    ...(Array(6).fill(idle) as unknown as ConstructorParameters<typeof NotificationsCubit>),
  );
  const toasts: [string, ToastStates][] = [];
  setToastPresenter({ present: async (m, k) => void toasts.push([m, k]) });
  render(
    <IonApp>
      <BlocScopeProvider
        scope={scopeWith([
          [HomeCubit, home],
          [NotificationsCubit, notifications],
          [GetTicketsCubit, {}],
        ])}
      >
        <HomeScreen />
      </BlocScopeProvider>
    </IonApp>,
  );
  return { home, toasts };
}

beforeAll(() => initTranslations('en-US'));

describe('HomeScreen', () => {
  // the card gives way to the loading view during a load, so it cannot be the one to hear the failure
  test('a failed reload of the counts shows its message and zero counts', async () => {
    const { home, toasts } = setUp([right(new StatisticsModel(1, 2, 3, 4, 5)), left(new Failure('Server unreachable'))]);
    await act(() => home.getStatistics(0, new StatisticsRequest()));
    expect(await screen.findByTestId('solved-count')).toHaveTextContent('2');
    await act(() => home.getStatistics(0, new StatisticsRequest()));
    expect(toasts).toEqual([['Server unreachable', ToastStates.ERROR]]);
    expect(screen.getByTestId('solved-count')).toHaveTextContent('0');
  });
});
