/*
 * Renders LayoutScreen over real cubits with faked use cases and checks what the bar around the
 * tabs does. The central button depends on the role held in the shared session object, which may
 * come from storage, from a profile load or from a change of view on the home cubit, so the tests
 * feed it through each of those routes. Other tests count how often the tickets list and the
 * launch message are asked for. Because session outlives a render, it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import { Failure, left, right } from '@/core/result';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { LayoutScreen } from '@/feature/layout/layout_screen';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { FirebaseMessagingService } from '@/services/firebase_messaging_service';
import { roleCode, session } from '@/core/session';
import { loadSessionValues } from '@/core/session_values';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { scopeWith } from '../../support/scope_fakes';
import { initAppI18n } from '../../support/app_i18n';

// The position in this array is the tab index: 0 home, 1 tickets, 2 profile, 3 settings. Stub
// pages keep the real tabs' own loading out of the call counts, and vitest hoists the mock above
// the imports, so LayoutScreen already sees it.
vi.mock('@/feature/layout/layout_tab_pages', () => ({
  layoutTabLoaders: [],
  layoutTabPages: ['home', 'tickets', 'profile', 'settings'].map((name) => () => <p>{`${name} page`}</p>),
}));

const idle = { execude: vi.fn(async () => right({})) };

/**
 * The tab is chosen before render, so a startTab of 1 looks to the screen like an address that
 * opened on tickets, with no tap or state change to react to. The profile answer defaults to a
 * failure, which leaves the role as the test set it.
 */
function setUp(profileAnswer = left(new Failure('offline')), { startTab = 0 } = {}) {
  const layout = new LayoutCubit();
  layout.changeScreen(startTab);
  const tickets = new GetTicketsCubit(idle as never, idle as never, idle as never);
  const openTicketsTab = vi.spyOn(tickets, 'openTicketsTab');
  const home = new HomeCubit(...([idle, idle, idle] as unknown as ConstructorParameters<typeof HomeCubit>));
  const getProfile = { execude: vi.fn(async () => profileAnswer) };
  // The same getProfile fake fills the second and fourth constructor places, so the order of this
  // list matters: the casts hide a mismatch from the type checker.
  const profile = new ProfileCubit(
    ...([idle, getProfile, idle, getProfile] as unknown as ConstructorParameters<typeof ProfileCubit>),
  );
  const settings = new SettingsCubit(idle as never, idle as never, () => null);
  const initialMessage = vi.spyOn(FirebaseMessagingService, 'getInitialMessage').mockResolvedValue(null);
  render(
    <IonApp>
      <BlocScopeProvider
        scope={scopeWith([
          [LayoutCubit, layout],
          [HomeCubit, home],
          [ProfileCubit, profile],
          [SettingsCubit, settings],
          [GetTicketsCubit, tickets],
        ])}
      >
        <LayoutScreen />
      </BlocScopeProvider>
    </IonApp>,
  );
  return { layout, home, profile, initialMessage, openTicketsTab };
}

const centralButton = () => screen.queryByTestId('central-button');

beforeAll(() => initAppI18n('en-US'));
afterEach(() => {
  // Without this reset a support role from one test would hide the central button in the next.
  Object.assign(session, { userType: '', isCorvaneSupport: false, isInternalSupportMode: false });
  vi.restoreAllMocks();
});

describe('LayoutScreen', () => {
  // Each row gives the stored role, whether the button shows, and the role code. SUPPORT makes
  // isCorvaneSupport true, so the code is 2 and the button is absent; COMPANY_EMPLOYEE gives
  // false, 0 and a button.
  test.each([
    ['SUPPORT', false, 2],
    ['COMPANY_EMPLOYEE', true, 0],
  ])(
    'a stored %s role decides the central button from the start, before any profile load',
    async (role, button, code) => {
      await CacheHelper.init(new MemoryBackend(), null);
      await CacheHelper.saveData('userType', role);
      loadSessionValues();
      expect(session.isCorvaneSupport).toBe(!button);
      expect(roleCode()).toBe(code);
      setUp();
      expect(centralButton() !== null).toBe(button);
    },
  );

  test('a support profile that loads late takes the central button away', async () => {
    // Setting userType alone leaves isCorvaneSupport false, so the button is still there at first;
    // it goes once the profile has loaded.
    session.userType = 'SUPPORT';
    const { profile } = setUp(right({ user: { language: null } }) as never);
    expect(centralButton()).not.toBeNull();
    await act(() => profile.getProfileData('7', null));
    expect(centralButton()).toBeNull();
  });

  test('the internal-support view takes the central button away; the employee view brings it back', async () => {
    const { home } = setUp();
    await act(() => home.changeUserType(1));
    expect(centralButton()).toBeNull();
    await act(() => home.changeUserType(0));
    expect(centralButton()).not.toBeNull();
  });

  test('the tickets tab reached by an address loads its list, once', async () => {
    const byAddress = setUp(undefined, { startTab: 1 });
    expect(byAddress.openTicketsTab).toHaveBeenCalledTimes(1);
    // Leaving and coming back by changeScreen must not load again: the list was loaded on arrival,
    // and the count stays at 1.
    await act(async () => byAddress.layout.changeScreen(0));
    await act(async () => byAddress.layout.changeScreen(1));
    expect(byAddress.openTicketsTab).toHaveBeenCalledTimes(1);
  });

  test('a tap on the tickets item of the bar loads the list once', async () => {
    const { openTicketsTab } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Tickets' }));
    // Lets effects and promises started by the tap finish, so a second load triggered by the tab
    // change would be counted too.
    await act(async () => undefined);
    expect(openTicketsTab).toHaveBeenCalledTimes(1);
  });

  test('the central button unfolds the two create rows, and the launch message is asked for once', async () => {
    // Just these two are faked; the other timer functions stay real. The 20 ms step below carries
    // the clock past one animation frame of about 16 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { initialMessage } = setUp();
    await act(async () => void vi.advanceTimersByTime(20));
    expect(initialMessage).toHaveBeenCalledTimes(1);
    fireEvent.click(centralButton()!);
    expect(screen.queryByText('Create internal ticket')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(600));
    expect(screen.getByText('Create internal ticket')).toBeInTheDocument();
    expect(screen.getByText('Create external ticket')).toBeInTheDocument();
    vi.useRealTimers();
  });
});
