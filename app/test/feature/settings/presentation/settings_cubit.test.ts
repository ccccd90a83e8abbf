/*
 * Tests SettingsCubit without any screen, together with a real ProfileCubit and fakes for the use
 * cases, the home and notification controllers and the navigator. makeSut wires them through one
 * scope and gives back a shared event list, so the order of steps across different collaborators
 * can be compared as a single sequence. The sign-out tests also send cache removals to that list
 * through RecordingBackend. The push switch and language tests look at the emitted states and the
 * resulting fields instead.
 */
import { Failure, left, right, type Result } from '@/core/result';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import { UserProfileDataModel } from '@/common/records/shared_models';
import type * as UseCases from '@/feature/profile/domain/use_cases/profile_use_cases';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { collectStates, names } from '../../../support/states';
import { scopeWith } from '../../../support/scope_fakes';
import { initTestI18n } from '../../../support/i18n';

const profileWithPush = (allow: boolean) =>
  new ProfileDataModel('p1', new UserProfileDataModel('42', null, 'Sara', null, null, null, true, allow, 'en'));

type Fake = { execude: ReturnType<typeof vi.fn> };
/**
 * Gives the same result on each call; a test that needs a different answer once puts
 * mockResolvedValueOnce in front of it.
 */
const answering = (result: Result<ProfileDataModel>): Fake => ({ execude: vi.fn(async () => result) });

/**
 * The employee fake serves both the edit and the get use case for employees, and the support fake
 * does the same for support. Each can be overridden on its own, which lets a test show which of
 * the two was used.
 */
function makeSut({
  employee = answering(right(profileWithPush(true))),
  support = answering(right(profileWithPush(true))),
} = {}) {
  const events: string[] = [];
  const profile = new ProfileCubit(
    employee as unknown as UseCases.EditProfileDataUseCase,
    employee as unknown as UseCases.GetProfileDataUseCase,
    support as unknown as UseCases.EditSupportProfileDataUseCase,
    support as unknown as UseCases.GetSupportProfileDataUseCase,
  );
  const home = {
    changeUserType: vi.fn(async (view: number, options: { callApi?: boolean }) => {
      // The flag is read at the moment of the call, so the logged text shows whether internal
      // support mode was already cleared by then.
      events.push(`changeUserType ${view} ${options.callApi} internal=${session.isInternalSupportMode}`);
    }),
  };
  const notifications = {
    deleteDeviceFcm: vi.fn(async (request: { id: number }) => {
      // The event is logged 5 ms late on purpose. A sign-out that didn't wait for the
      // unregistration would log the key removals before it, and the ordered list would no longer
      // match.
      await new Promise((r) => setTimeout(r, 5));
      events.push(`deleteDeviceFcm ${request.id}`);
      return true;
    }),
  };
  const scope = scopeWith([
    [ProfileCubit, profile],
    [HomeCubit, home],
    [NotificationsCubit, notifications],
  ]);
  const settings = new SettingsCubit(
    employee as unknown as UseCases.EditProfileDataUseCase,
    support as unknown as UseCases.EditSupportProfileDataUseCase,
    () => scope,
  );
  return { settings, profile, home, notifications, employee, support, events, states: collectStates(settings) };
}

/** A store that notes each removal when it completes. */
class RecordingBackend extends MemoryBackend {
  constructor(private readonly events: string[]) {
    super();
  }
  override async remove(key: string) {
    await super.remove(key);
    this.events.push(`removed ${key}`);
  }
}

beforeAll(() => initTestI18n());
// The session is one object shared across tests, and sign-out and changeLanguage both alter it, so
// the fields are set again before each test.
beforeEach(() => Object.assign(session, { userType: 'COMPANY_EMPLOYEE', userId: '42', token: 'tok', isArabic: false }));

describe('SettingsCubit sign-out', () => {
  // Runs a whole sign-out from the given stored keys. The cache has to be initialised with the
  // recording backend before anything is saved, or the removals would go elsewhere. Saving adds no
  // events, so the list holds sign-out steps alone. Both support flags are set to true first, and
  // a profile is loaded, so that finding them cleared afterwards means something.
  async function signOutWith(stored: Record<string, string | number>) {
    const sut = makeSut();
    const backend = new RecordingBackend(sut.events);
    await CacheHelper.init(backend, null);
    for (const [key, value] of Object.entries(stored)) await CacheHelper.saveData(key, value);
    Object.assign(session, { isCorvaneSupport: true, isInternalSupportMode: true });
    const navigator = {
      pushNamedAndRemoveUntil: vi.fn(async (name: string) => {
        // Logs the token as it stands when navigation begins, which shows that it was cleared
        // before the login screen opened and not after.
        sut.events.push(`open ${name} token=${JSON.stringify(session.token)}`);
      }),
    };
    navigatorKey.current = navigator as unknown as AppNavigator;
    sut.profile.editProfileDataLocal(profileWithPush(true));
    await sut.settings.logOut();
    return { ...sut, backend };
  }

  test('unregisters the device, clears flags and keys in order, then opens the login screen alone', async () => {
    const { events, backend, profile } = await signOutWith({
      token: 't',
      refreshToken: 'r',
      userId: '42',
      userType: 'SUPPORT',
      fcmId: 17,
      password: 'digest',
      darkMode: 'x',
    });
    // An exact comparison, so an extra, missing or moved step fails. The device is unregistered
    // while the token is still stored, and token is the last of the six keys to be removed.
    expect(events).toEqual([
      'changeUserType 0 false internal=false',
      'deleteDeviceFcm 17',
      'removed fcmId',
      'removed password',
      'removed refreshToken',
      'removed userId',
      'removed userType',
      'removed token',
      'open /login token=""',
    ]);
    expect(session).toMatchObject({ isCorvaneSupport: false, isInternalSupportMode: false, token: '' });
    // Seven keys were stored and six removed; the theme choice belongs to the device and outlives
    // the sign-out.
    expect(Object.keys(backend.data)).toEqual(['darkMode']);
    // the next user starts without the previous user's profile
    expect(profile.profileDataModel).toBeNull();
  });

  test('an unregistration that could not be sent is kept for the next start, with its session', async () => {
    const sut = makeSut();
    // For this one call the replacement answers false, meaning the request could not be sent, and
    // neither the delay nor the event of the usual fake applies.
    sut.notifications.deleteDeviceFcm.mockResolvedValueOnce(false);
    await CacheHelper.init(new MemoryBackend(), null);
    for (const [key, value] of Object.entries({ token: 't', refreshToken: 'r', fcmId: 17 }))
      await CacheHelper.saveData(key, value);
    navigatorKey.current = { pushNamedAndRemoveUntil: vi.fn(async () => {}) } as unknown as AppNavigator;
    await sut.settings.logOut();
    // The refresh token 'r' moves to a key of its own: the later retry still has a session to use,
    // while the normal refreshToken entry is gone as after any sign-out.
    expect(CacheHelper.getData('pushUnregistration')).toBe('r');
    expect(CacheHelper.getData('refreshToken')).toBeNull();
  });

  // No fcmId is among the stored keys, so there is nothing to unregister, yet the sign-out still
  // runs through to the login screen.
  test('without a stored registration the device is not unregistered', async () => {
    const { events, notifications } = await signOutWith({ token: 't', userId: '42' });
    expect(notifications.deleteDeviceFcm).not.toHaveBeenCalled();
    expect(events.at(-1)).toBe('open /login token=""');
  });
});

describe('SettingsCubit push switch', () => {
  test.each<[string, 'employee' | 'support']>([
    ['COMPANY_EMPLOYEE', 'employee'],
    ['SUPPORT', 'support'],
  ])('%s saves only the flag and hands the saved profile to the profile controller', async (userType, used) => {
    session.userType = userType;
    const saved = profileWithPush(false);
    // The computed key replaces just the fake this user type should use. The other one keeps its
    // default answer with push on, so a save sent the wrong way would fail the identity check on
    // `saved` below.
    const sut = makeSut({ [used]: answering(right(saved)) });
    await sut.settings.changePushNotifications(false);
    const request = sut[used].execude.mock.calls[0][0];
    expect(request.id).toBe('42');
    // Fields left undefined are filtered out, which leaves the fields that carry a value: the flag
    // alone, so saving it cannot overwrite the name or language.
    expect(Object.entries(request.user).filter(([, v]) => v !== undefined)).toEqual([
      ['allowPushNotifications', false],
    ]);
    expect(names(sut.states)).toEqual(['ChangeNotificationLoadingState', 'ChangeNotificationSuccessState']);
    expect(sut.profile.profileDataModel).toBe(saved);
  });

  test('a failed save reports the message and keeps the new position', async () => {
    const sut = makeSut({ employee: answering(left(new Failure('No connection'))) });
    await sut.settings.changePushNotifications(false);
    expect(names(sut.states)).toEqual(['ChangeNotificationLoadingState', 'ChangeNotificationErrorState']);
    expect(sut.states[1]).toMatchObject({ message: 'No connection' });
    // The error does not roll the switch back; the value asked for stays although the save failed.
    expect(sut.settings.allowPushNotifications).toBe(false);
  });

  test('the switch starts from the loaded profile and follows each newly loaded one', async () => {
    const sut = makeSut({ employee: answering(right(profileWithPush(false))) });
    expect(sut.settings.allowPushNotifications).toBe(false);
    // The one-time answer with push on comes before the fake's standing answer with push off.
    // Loading the profile through ProfileCubit then moves the settings value from false to true
    // with no call on the settings cubit itself.
    sut.employee.execude.mockResolvedValueOnce(right(profileWithPush(true)));
    await sut.profile.getProfileData('42', null);
    expect(sut.settings.allowPushNotifications).toBe(true);
  });

  test('changeLanguage marks the index and switches the interface', () => {
    const sut = makeSut();
    sut.settings.changeLanguage(1, null, 'ar-SA');
    // Read without awaiting anything, so both the index and the session's direction flag must
    // change within the call. The flag was reset to false in beforeEach.
    expect([sut.settings.languageIndex, session.isArabic]).toEqual([1, true]);
    expect(names(sut.states)).toEqual(['ChangeLanguageState']);
  });
});
