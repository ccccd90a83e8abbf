/*
 * Renders the profile screen around a real cubit and walks it from a failed load to a shown
 * profile. Each load takes the next result from a queue: the direct call and the retry button both
 * fail, and the connection notice brings the success. The counts of calls show that the retry and
 * the notice each cause exactly one load.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import { connectionReturn } from '@/core/connection_return';
import { Failure, left, right, type Result } from '@/core/result';
import { session } from '@/core/session';
import { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import { UserProfileDataModel } from '@/common/records/shared_models';
import type * as UseCases from '@/feature/profile/domain/use_cases/profile_use_cases';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { ProfileScreen } from '@/feature/profile/presentation/screens/profile_screen';
import { initAppI18n, texts } from '../../../../support/app_i18n';
import { scopeWith } from '../../../../support/scope_fakes';

const t = texts['en-US'];
const profile = new ProfileDataModel(
  'p1',
  new UserProfileDataModel('42', 'sara@acme.co', 'Sara', 'سارة', null, null, true, true, null),
  'Engineer',
  [],
);

beforeAll(() => initAppI18n('en-US'));
beforeEach(() => Object.assign(session, { userId: '42', userType: 'SUPPORT', isArabic: false }));

test('a profile that cannot be loaded says why and offers another try; back online it loads by itself', async () => {
  const answers: Result<ProfileDataModel>[] = [
    left(new Failure('No internet connection')),
    left(new Failure('No internet connection')),
    right(profile),
  ];
  // Both roles share this fake, so the count covers either route; shift empties the queue, and a
  // fourth load would get undefined.
  const load = { execude: vi.fn(async () => answers.shift()!) };
  const cubit = new ProfileCubit(
    {} as UseCases.EditProfileDataUseCase,
    load as unknown as UseCases.GetProfileDataUseCase,
    {} as UseCases.EditSupportProfileDataUseCase,
    load as unknown as UseCases.GetSupportProfileDataUseCase,
  );
  render(
    <IonApp>
      <BlocScopeProvider scope={scopeWith([[ProfileCubit, cubit]])}>
        <ProfileScreen />
      </BlocScopeProvider>
    </IonApp>,
  );
  await act(() => cubit.getProfileData('42', null));
  expect(screen.getByRole('alert')).toHaveTextContent('No internet connection');
  await userEvent.click(screen.getByText(t.tryAgain));
  // The direct call and the click make two, so rendering the screen starts no load of its own.
  expect(load.execude).toHaveBeenCalledTimes(2);
  expect(await screen.findByRole('alert')).toHaveTextContent('No internet connection');
  await act(async () => connectionReturn.notify());
  // The job title can appear more than once on the screen, so the first match is enough.
  expect((await screen.findAllByText('Engineer'))[0]).toBeInTheDocument();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(load.execude).toHaveBeenCalledTimes(3);
});
