/*
 * Drives the observer through app states by hand and checks which requests follow. Two stub
 * controllers, reached through navigatorKey.scope, write their calls into one array, so the order
 * between them is checked as well. The observer's platform registration is replaced by a function
 * that captures its callback. Registration is asynchronous, so tests that emit a state first let a
 * microtask pass.
 */
import { BlocScope } from '@/core/bloc_react';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { MyAppStateObserver, type AppLifecycleState } from '@/services/app_state_observer';
import { navigatorKey, session } from '@/core/session';

function setUp() {
  const calls: unknown[][] = [];
  const home = { getStatistics: async (...args: unknown[]) => void calls.push(['getStatistics', ...args]) };
  const notifications = { hasUnReadNotifications: async () => void calls.push(['hasUnReadNotifications']) };
  navigatorKey.scope = new BlocScope()
    .provideValue(HomeCubit, home as unknown as HomeCubit)
    .provideValue(NotificationsCubit, notifications as unknown as NotificationsCubit);
  // Does nothing until the observer registers. The emit returned below looks this variable up at
  // call time, so it reaches the real callback even when that arrives after setUp has returned.
  let emit: (state: AppLifecycleState) => void = () => undefined;
  const stopped = vi.fn();
  const observer = new MyAppStateObserver(null, async (onChange) => {
    emit = onChange;
    return stopped;
  });
  observer.start();
  return { calls, emit: (s: AppLifecycleState) => emit(s), observer, stopped };
}

beforeEach(() => {
  session.token = 'signed-in';
});
afterEach(() => {
  navigatorKey.scope = null;
  session.isCorvaneSupport = false;
  session.token = '';
});

describe('MyAppStateObserver', () => {
  test('coming back re-fetches the unread flag and the counts of the current role; leaving does nothing', async () => {
    const { calls, emit } = setUp();
    await Promise.resolve();
    for (const state of ['inactive', 'paused', 'hidden'] as const) emit(state);
    expect(calls).toEqual([]);
    // The role changes after start, and the expected argument 2 shows that it is read on return.
    session.isCorvaneSupport = true;
    emit('resumed');
    expect(calls).toEqual([
      ['hasUnReadNotifications'],
      ['getStatistics', 2, expect.objectContaining({ daysBefore: null })],
    ]);
  });

  test('coming back while signed out sends nothing', async () => {
    const { calls, emit } = setUp();
    await Promise.resolve();
    // Signing out after start shows that the token is checked when the app comes back.
    session.token = '';
    emit('resumed');
    expect(calls).toEqual([]);
  });

  test('stop unregisters from the platform', async () => {
    const { observer, stopped } = setUp();
    observer.stop();
    // stop is called while registration may still be pending, so the platform's stop function can
    // run a little later.
    await vi.waitFor(() => expect(stopped).toHaveBeenCalledTimes(1));
  });
});
