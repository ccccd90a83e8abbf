/*
 * Renders the settings screen inside a real scope and drives it by clicks in both languages,
 * checking what reaches the session, the cache, the profile and the toast list. Each test calls
 * renderSettings with the answer the save should give, finds switches through switchNamed by their
 * translated names, and then waits for the effect, since the components and cubits work
 * asynchronously. Session, cache, toast list and the push-test fake are shared by the whole file,
 * so beforeEach resets them before a screen is rendered.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScope, BlocScopeProvider } from '@/core/bloc_react';
import { Failure, left, right, type Result } from '@/core/result';
import { ThemeCubit } from '@/core/theme_cubit';
import { setToastPresenter, ToastStates } from '@/common/show_toast';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { session } from '@/core/session';
import { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import { UserProfileDataModel } from '@/common/records/shared_models';
import type { EditProfileDataRequest } from '@/feature/profile/data/network/requests';
import type * as UseCases from '@/feature/profile/domain/use_cases/profile_use_cases';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';
import { SettingsScreen } from '@/feature/settings/presentation/screens/settings_screen';
import { instance } from '@/core/di/service_locator';
import { PushTestModel } from '@/feature/notifications/domain/models/notifications_model';
import type { TestDeviceFcmUsecase } from '@/feature/notifications/domain/use_cases/notifications_use_cases';
import { PushTestCubit } from '@/feature/notifications/presentation/controller/push_test_cubit';
import { FirebaseMessagingService } from '@/services/firebase_messaging_service';
import { initAppI18n, texts, type AppLocale } from '../../../../support/app_i18n';
import { FakePushClient } from '../../../../support/push_fakes';

/**
 * The user id matches the session's '42', and the push flag is the one thing that differs between
 * the profiles built here.
 */
const withPush = (allow: boolean) =>
  new ProfileDataModel('p1', new UserProfileDataModel('42', null, 'Sara', 'سارة', null, null, true, allow, 'en'));

const toasts: [ToastStates, string][] = [];
// Set once for the whole file, so toasts from every test land in the same array; beforeEach
// empties it in place because this closure holds that very array.
setToastPresenter({ present: async (message, kind) => void toasts.push([kind, message]) });

/**
 * Puts the real ProfileCubit, ThemeCubit and SettingsCubit in one scope. The profile begins with
 * push on whatever `answer` says, so a test can tell the starting value from the saved one: with
 * withPush(false) as the answer, the profile going from true to false shows that the answer was
 * handed over.
 */
function renderSettings(answer: Result<ProfileDataModel>) {
  // One fake stands behind both the employee and the support edit use case, so its call count
  // covers a save by either way.
  const edit = { execude: vi.fn(async (_r: EditProfileDataRequest) => answer) };
  // Fills the ProfileCubit use cases these tests don't rely on; it has no methods, so calling one
  // would throw.
  const unused = {} as never;
  const scope = new BlocScope();
  const profile = new ProfileCubit(edit as unknown as UseCases.EditProfileDataUseCase, unused, unused, unused);
  profile.profileDataModel = withPush(true);
  scope.provide(ProfileCubit, () => profile);
  scope.provide(ThemeCubit, () => new ThemeCubit());
  scope.provide(
    SettingsCubit,
    () =>
      new SettingsCubit(
        edit as unknown as UseCases.EditProfileDataUseCase,
        edit as unknown as UseCases.EditSupportProfileDataUseCase,
        () => scope,
      ),
  );
  render(
    <IonApp>
      <BlocScopeProvider scope={scope}>
        <SettingsScreen />
      </BlocScopeProvider>
    </IonApp>,
  );
  return { edit, profile };
}

/**
 * The accessible switch is found first, but `checked` is read from the ion-toggle element around
 * it. Waiting for Ionic's `hydrated` class makes sure the component has loaded before a test reads
 * or clicks it. Tests call this again after a change rather than keep an element that a new render
 * might have replaced.
 */
async function switchNamed(name: string) {
  const toggle = (await screen.findByRole('switch', { name })).closest('ion-toggle') as HTMLIonToggleElement;
  await vi.waitFor(() => expect(toggle).toHaveClass('hydrated'));
  return toggle;
}

const pushTest = { execude: vi.fn(async () => right(new PushTestModel('Accepted by the push service'))) };
// Registered once per file in the global service locator, with pushTest captured by the factory.
// Its call count would therefore carry over from test to test without the mockClear below, which
// drops the calls but keeps the answer.
beforeAll(() =>
  instance.registerFactory(PushTestCubit, () => new PushTestCubit(pushTest as unknown as TestDeviceFcmUsecase)),
);

beforeEach(async () => {
  toasts.length = 0;
  pushTest.execude.mockClear();
  // A new memory backend for each test keeps a remembered dark mode or device id from leaking into
  // the next one.
  await CacheHelper.init(new MemoryBackend(), null);
  Object.assign(session, { userId: '42', userType: 'COMPANY_EMPLOYEE', darkMode: false });
});
afterEach(() => {
  session.darkMode = false;
});

describe.each<AppLocale>(['en-US', 'ar-SA'])('settings in %s', (locale) => {
  const t = texts[locale];
  beforeEach(() => initAppI18n(locale));

  test('the dark-mode switch changes the theme, is remembered, and shows its position', async () => {
    renderSettings(right(withPush(true)));
    const dark = await switchNamed(t.darkMode);
    expect(dark.checked).toBe(false);
    await userEvent.click(dark);
    await vi.waitFor(() => expect(session.darkMode).toBe(true));
    expect(CacheHelper.getData('darkMode')).toBe(true);
    expect((await switchNamed(t.darkMode)).checked).toBe(true);
    // Turning it back checks that false is stored as a value of its own, not left as the earlier
    // true.
    await userEvent.click(await switchNamed(t.darkMode));
    await vi.waitFor(() => expect(CacheHelper.getData('darkMode')).toBe(false));
  });

  test("a tap on a switch row's text turns its switch, once, as a tap on the switch does", async () => {
    const { edit } = renderSettings(right(withPush(false)));
    await switchNamed(t.darkMode);
    await userEvent.click(screen.getByText(t.darkMode, { selector: 'ion-label' }));
    await vi.waitFor(() => expect(session.darkMode).toBe(true));
    expect((await switchNamed(t.darkMode)).checked).toBe(true);
    await userEvent.click(screen.getByText(t.pushNotifications, { selector: 'ion-label' }));
    await vi.waitFor(() => expect(edit.execude).toHaveBeenCalledTimes(1));
    // The profile began with push on, so one turn has to ask for false. A label tap handled by
    // both the row and the switch would turn it twice or save twice.
    expect(edit.execude.mock.calls[0][0].user.allowPushNotifications).toBe(false);
    // the switch's own tap, which passes through its row, turns it once
    await userEvent.click(await switchNamed(t.darkMode));
    await vi.waitFor(() => expect(session.darkMode).toBe(false));
    // A double turn would go true, false, true, and the waitFor above could pass on the false in
    // the middle. The pause gives a second turn time to show before the value is read again.
    await new Promise((r) => setTimeout(r, 20));
    expect(session.darkMode).toBe(false);
  });

  test('a refused push change shows the refusal and the switch stays where it was turned', async () => {
    const { edit, profile } = renderSettings(left(new Failure('Server unreachable')));
    const push = await switchNamed(t.pushNotifications);
    expect(push.checked).toBe(true);
    await userEvent.click(push);
    await vi.waitFor(() => expect(toasts).toEqual([[ToastStates.ERROR, 'Server unreachable']]));
    expect(edit.execude.mock.calls[0][0].user.allowPushNotifications).toBe(false);
    // Leaves time for a late move back, so the next check sees the settled position and not just
    // the one right after the toast.
    await new Promise((r) => setTimeout(r, 10));
    expect((await switchNamed(t.pushNotifications)).checked).toBe(false);
    // The refused value never reaches the profile: the switch shows false while the profile still
    // holds the true it started with.
    expect(profile.profileDataModel?.user.allowPushNotifications).toBe(true);
  });

  test('an accepted push change is handed to the profile without a message', async () => {
    const { profile } = renderSettings(right(withPush(false)));
    await userEvent.click(await switchNamed(t.pushNotifications));
    await vi.waitFor(() => expect(profile.profileDataModel?.user.allowPushNotifications).toBe(false));
    expect((await switchNamed(t.pushNotifications)).checked).toBe(false);
    expect(toasts).toEqual([]);
  });

  test('the test notification row relays the server, or says why this device cannot be reached', async () => {
    await FirebaseMessagingService.init(new FakePushClient());
    // The stored id stands for a registered device and has to be in the cache before the row is
    // tapped.
    await CacheHelper.saveData('fcmId', 12);
    renderSettings(right(withPush(true)));
    await userEvent.click(await screen.findByText(t.sendTestNotification));
    await vi.waitFor(() => expect(toasts).toEqual([[ToastStates.SUCCESS, 'Accepted by the push service']]));

    // Clears the success toast so that the second half sees just what follows the switch being
    // turned off.
    toasts.length = 0;
    await userEvent.click(await switchNamed(t.pushNotifications));
    await userEvent.click(await screen.findByText(t.sendTestNotification));
    await vi.waitFor(() => expect(toasts).toContainEqual([ToastStates.ERROR, t.pushSwitchedOff]));
    // The count stays at the one call from the first tap: with push off, the second tap is
    // answered on the device and never gets to the use case.
    expect(pushTest.execude).toHaveBeenCalledTimes(1);
  });
});
