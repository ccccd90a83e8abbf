/*
 * Runs the profile cubit against fake use cases and checks the states it emits, the profile it
 * holds and the session flag it sets. The session's user type decides whether the employee or the
 * support fakes are called, for loading and for saving alike. A successful load may also switch
 * the app language, while a failed load or save leaves the held profile as it was. The session is
 * shared by the tests, so it is reset before each one.
 */
import { Failure, left, right, type Result } from '@/core/result';
import { session } from '@/core/session';
import { EditProfileDataRequest } from '@/feature/profile/data/network/requests';
import { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import { UserProfileDataModel } from '@/common/records/shared_models';
import type * as UseCases from '@/feature/profile/domain/use_cases/profile_use_cases';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { LanguageManager } from '@/utils/language_manager';
import { FilePickerResult, PickedFile } from '@/services/pick_files';
import { collectStates, names } from '../../../support/states';
import { scopeWith } from '../../../support/scope_fakes';

const profileIn = (language: string | null, nameEn = 'Sara') =>
  new ProfileDataModel(
    'p1',
    new UserProfileDataModel('42', 'sara@acme.co', nameEn, 'سارة', null, null, true, true, language),
  );

type Fake = { execude: ReturnType<typeof vi.fn> };
/**
 * Each call resolves to the same result object, which lets tests compare the held profile by
 * identity.
 */
const answering = (result: Result<ProfileDataModel>): Fake => ({ execude: vi.fn(async () => result) });

/**
 * One fake serves both the load and the edit use case of a role, so a call to the wrong role is
 * caught whichever operation made it.
 */
function makeSut({
  employee = answering(right(profileIn('en'))),
  support = answering(right(profileIn('en'))),
  pick = vi.fn(async () => null as FilePickerResult | null),
} = {}) {
  const cubit = new ProfileCubit(
    employee as unknown as UseCases.EditProfileDataUseCase,
    employee as unknown as UseCases.GetProfileDataUseCase,
    support as unknown as UseCases.EditSupportProfileDataUseCase,
    support as unknown as UseCases.GetSupportProfileDataUseCase,
    pick,
  );
  const scope = scopeWith([]);
  return { cubit, employee, support, scope, states: collectStates(cubit) };
}

beforeEach(() => Object.assign(session, { userType: 'COMPANY_EMPLOYEE', isArabic: false, isCorvaneSupport: false }));

describe('ProfileCubit loads by role', () => {
  // The flag starts as false before each row, so a true here must have been set by the load;
  // COMPANY takes the support route as well.
  test.each<[string, 'employee' | 'support', boolean]>([
    ['COMPANY_EMPLOYEE', 'employee', false],
    ['SUPPORT', 'support', true],
    ['COMPANY', 'support', true],
  ])('%s uses the %s endpoint', async (userType, used, corvane) => {
    session.userType = userType;
    const sut = makeSut();
    await sut.cubit.getProfileData('42', sut.scope);
    expect(sut[used].execude).toHaveBeenCalledWith('42');
    expect(sut[used === 'employee' ? 'support' : 'employee'].execude).not.toHaveBeenCalled();
    expect(names(sut.states)).toEqual(['GetProfileDataLoadingState', 'GetProfileDataSuccessState']);
    expect(sut.cubit.profileDataModel?.id).toBe('p1');
    expect(session.isCorvaneSupport).toBe(corvane);
  });

  test('a failed load keeps the last profile and says nothing more', async () => {
    const sut = makeSut({ employee: answering(left(new Failure('down'))) });
    const shown = profileIn('en');
    sut.cubit.profileDataModel = shown;
    await sut.cubit.getProfileData('42', sut.scope);
    expect(names(sut.states)).toEqual(['GetProfileDataLoadingState', 'GetProfileDataErrorState']);
    expect(sut.cubit.profileDataModel).toBe(shown);
  });

  // A null expectation means no switch. For example, an en profile while isArabic is true gives
  // en-US, but with isArabic false the language already fits and nothing is called.
  test.each<[string, boolean, string | null]>([
    ['en', true, 'en-US'],
    ['ar', false, 'ar-SA'],
    ['en', false, null],
    ['ar', true, null],
  ])('a profile in %s while Arabic is %s switches the language to %j', async (language, arabic, expected) => {
    session.isArabic = arabic;
    // The stub records the call without running the real switch, and is restored below because it
    // sits on a shared object.
    const switchLanguage = vi.spyOn(LanguageManager, 'changeAppLanguage').mockImplementation(() => undefined);
    const sut = makeSut({ employee: answering(right(profileIn(language))) });
    await sut.cubit.getProfileData('42', sut.scope);
    if (expected) expect(switchLanguage).toHaveBeenCalledWith(sut.scope, expected);
    else expect(switchLanguage).not.toHaveBeenCalled();
    switchLanguage.mockRestore();
  });
});

describe('ProfileCubit edits', () => {
  const request = new EditProfileDataRequest('42');

  test.each<[string, 'employee' | 'support']>([
    ['COMPANY_EMPLOYEE', 'employee'],
    ['SUPPORT', 'support'],
  ])('%s saves through the %s endpoint and keeps the saved profile', async (userType, used) => {
    session.userType = userType;
    const saved = profileIn('en', 'Sara B');
    // Only the fake of the expected role returns this saved object; the other keeps its default
    // profile, so the identity check below fails if the wrong one answers.
    const sut = makeSut({ [used]: answering(right(saved)) });
    await sut.cubit.editProfileData(request);
    expect(sut[used].execude).toHaveBeenCalledWith(request);
    expect(names(sut.states)).toEqual(['EditProfileDataLoadingState', 'EditProfileDataSuccessState']);
    expect(sut.states[1]).toMatchObject({ profileDataModel: saved });
    expect(sut.cubit.profileDataModel).toBe(saved);
  });

  test('a refused save carries the message and keeps the profile', async () => {
    const sut = makeSut({ employee: answering(left(new Failure('E-mail taken'))) });
    await sut.cubit.editProfileData(request);
    expect(sut.states[1]).toMatchObject({ message: 'E-mail taken' });
    // No profile was loaded in this test, so keeping it means staying null.
    expect(sut.cubit.profileDataModel).toBeNull();
  });

  test('picking a photo: picked, cancelled, failed', async () => {
    const picked = new FilePickerResult([new PickedFile('/tmp/me.png', 'me.png', 'image/png', 3)]);
    // The three answers are consumed in order: a file, a null for cancelling, then a rejection.
    const pick = vi
      .fn()
      .mockResolvedValueOnce(picked)
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('no access'));
    const sut = makeSut({ pick });
    await sut.cubit.pickProfileImage();
    await sut.cubit.pickProfileImage();
    expect(sut.cubit.pickedImage).toBe(picked);
    await sut.cubit.pickProfileImage();
    // Three picks give two states, as cancelling emits none, and the rejection becomes a state
    // instead of reaching the caller.
    expect(names(sut.states)).toEqual(['UploadImageSuccess', 'UploadImageError']);
    expect(pick).toHaveBeenCalledWith(false, 'image');
  });
});
