/*
 * Follows the splash screen on a fake clock, from its fade through the session loads to the route
 * that replaces it. The session has to be filled in before setUp renders the screen; each test
 * then advances the time to just short of a step and over it, comparing the recorded loads and the
 * navigator calls. The timeline is 800 ms of fade and 2500 ms of hold, 3300 ms in all.
 */
import { act, render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import { SplashScreen } from '@/feature/splash_screen/splash_screen';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { registerSessionLoads } from '@/feature/splash_screen/session_loads';
import { scopeWith } from '../../support/scope_fakes';

/**
 * The load fakes write to one list, which shows both their arguments and their order; `replace`
 * records where the splash hands over to.
 */
function setUp() {
  const calls: string[] = [];
  const profile = { getProfileData: vi.fn(async (id: string) => void calls.push(`profile ${id}`)) };
  const notifications = { hasUnReadNotifications: vi.fn(async () => void calls.push('unread')) };
  const home = { getStatistics: vi.fn(async (code: number) => void calls.push(`statistics ${code}`)) };
  const replace = vi.fn(async () => undefined);
  navigatorKey.current = { pushReplacementNamed: replace } as unknown as AppNavigator;
  render(
    <IonApp>
      <BlocScopeProvider
        scope={scopeWith([
          [ProfileCubit, profile],
          [NotificationsCubit, notifications],
          [HomeCubit, home],
          [LayoutCubit, new LayoutCubit()],
        ])}
      >
        <SplashScreen />
      </BlocScopeProvider>
    </IonApp>,
  );
  return { calls, replace };
}

beforeAll(registerSessionLoads);
// Must come before the render, so that the timers the splash starts belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The element sits in document.body outside the rendered tree, so it is taken away here in case
  // a test failed before the app removed it.
  document.getElementById('static-splash')?.remove();
  Object.assign(session, { token: '', userType: '', userId: '' });
  navigatorKey.current = null;
});

describe('SplashScreen', () => {
  // The id 7 comes from the session, and the statistics code follows the user type: 2 for support,
  // 0 for an employee. Signed out, no loads run, but the wait is just as long.
  test.each([
    ['signed out', '', '', '/login', []],
    ['a stored support session', 'tok', 'SUPPORT', '/homeRoutes', ['profile 7', 'unread', 'statistics 2']],
    ['a stored employee session', 'tok', 'COMPANY_EMPLOYEE', '/homeRoutes', ['profile 7', 'unread', 'statistics 0']],
  ])('%s: loads after the fade, then replaces the splash 2.5 s later', async (_, token, userType, route, loads) => {
    Object.assign(session, { token, userType, userId: '7' });
    const { calls, replace } = setUp();
    // One millisecond short of the 800 ms fade nothing may have loaded; the next one starts the
    // loads. The async act also lets pending promises settle before the check.
    await act(async () => void vi.advanceTimersByTime(799));
    expect(calls).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(calls).toEqual(loads);
    await act(async () => void vi.advanceTimersByTime(2499));
    expect(replace).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0]).toEqual([route]);
  });

  test('a session that ends during the hold, its refresh refused, does not open the layout over the sign-in', async () => {
    Object.assign(session, { token: 'tok', userType: 'COMPANY_EMPLOYEE', userId: '7' });
    const { replace } = setUp();
    await act(async () => void vi.advanceTimersByTime(800));
    // the first loads are refused: the sign-out takes the session and opens the sign-in page itself
    session.token = '';
    // This reaches exactly the moment at which the other tests see the replacement. The token is
    // therefore looked at again when the hold ends, not just when the splash starts.
    await act(async () => void vi.advanceTimersByTime(2500));
    expect(replace).not.toHaveBeenCalled();
  });

  test("takes over the page's own splash: the fade goes on from where it stands, the logo leaves on time", async () => {
    // the page's splash has been fading for 500 ms when the app's splash appears
    const staticSplash = document.createElement('div');
    staticSplash.id = 'static-splash';
    const staticLogo = document.createElement('img');
    // The stub reports an animation already 500 ms in, the place from which the app's logo has to
    // carry on.
    staticLogo.getAnimations = () => [{ currentTime: 500 } as unknown as Animation];
    staticSplash.append(staticLogo);
    document.body.append(staticSplash);
    const { replace } = setUp();
    const logo = document.querySelector<HTMLImageElement>('.splash-screen__logo')!;
    // A negative delay starts a CSS animation partway through, here 500 ms in, so the fade doesn't
    // jump back to its beginning.
    expect(logo.style.animationDelay).toBe('-500ms');
    // Of the 800 ms fade 300 are left, so the handover comes 300 + 2500 = 2800 ms after the
    // takeover. Together with the 500 already spent that is the usual 3300.
    await act(async () => void vi.advanceTimersByTime(300 + 2499));
    expect(replace).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(replace.mock.calls[0]).toEqual(['/login']);
    await act(async () => void vi.advanceTimersByTime(100));
    expect(document.getElementById('static-splash')).toBeNull();
  });
});
