/*
 * Renders the language sheet with real profile and settings cubits and holds back the server's
 * answer to see what happens in between. Tapping Arabic sends a profile edit that carries only the
 * language; the session and the selected index must not change until the answer arrives. A
 * confirmation then applies Arabic, while a refusal leaves English in place and shows a toast.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScope, BlocScopeProvider } from '@/core/bloc_react';
import { Failure, left, right, type Result } from '@/core/result';
import { setToastPresenter, ToastStates } from '@/common/show_toast';
import { session } from '@/core/session';
import { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import { UserProfileDataModel } from '@/common/records/shared_models';
import type * as UseCases from '@/feature/profile/domain/use_cases/profile_use_cases';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';
import { LanguageSheet } from '@/feature/settings/presentation/components/language_sheet';
import { initAppI18n } from '../../../../support/app_i18n';

const inArabic = new ProfileDataModel(
  'p1',
  new UserProfileDataModel('42', null, 'Sara', 'سارة', null, null, true, true, 'ar'),
);

function renderSheet() {
  // Becomes the resolver of the pending save once execude runs, so the test decides when the
  // server answers; before that it does nothing.
  let answer: (result: Result<ProfileDataModel>) => void = () => undefined;
  const edit = {
    execude: vi.fn(() => new Promise<Result<ProfileDataModel>>((resolve) => (answer = resolve))),
  };
  // Fills the parameters for use cases that this flow must not call; it has no execude, so calling
  // it would throw.
  const unused = {} as never;
  const profile = new ProfileCubit(edit as unknown as UseCases.EditProfileDataUseCase, unused, unused, unused);
  const scope = new BlocScope();
  scope.provide(ProfileCubit, () => profile);
  const settings = new SettingsCubit(unused, unused, () => scope);
  scope.provide(SettingsCubit, () => settings);
  render(
    <IonApp>
      <BlocScopeProvider scope={scope}>
        <LanguageSheet />
      </BlocScopeProvider>
    </IonApp>,
  );
  // The wrapper reads answer when it is called. Returning the variable directly would hand out the
  // initial function that does nothing.
  return { edit, settings, answer: (result: Result<ProfileDataModel>) => answer(result) };
}

const toasts: [string, ToastStates][] = [];
setToastPresenter({ present: async (message, kind) => void toasts.push([message, kind]) });

beforeEach(async () => {
  // Emptied in place, because the presenter set above keeps pushing to this same array.
  toasts.length = 0;
  await initAppI18n('en-US');
  Object.assign(session, { userType: 'COMPANY_EMPLOYEE', userId: '42', isArabic: false });
});

test.each<[string, Result<ProfileDataModel>, boolean, number, [string, ToastStates][]]>([
  ['the server confirms: Arabic applied and marked', right(inArabic), true, 1, []],
  [
    'the server refuses: the language stays and the refusal is shown',
    left(new Failure('Server unreachable')),
    false,
    0,
    [['Server unreachable', ToastStates.ERROR]],
  ],
])('choosing Arabic saves only the language first; %s', async (_case, result, arabic, index, shown) => {
  const sut = renderSheet();
  await userEvent.click(screen.getByText('العربية'));
  expect(sut.edit.execude).toHaveBeenCalledTimes(1);
  const [request] = sut.edit.execude.mock.calls[0] as unknown as [{ id: string; user: object; jobTitle: unknown }];
  expect(request).toMatchObject({ id: '42', user: { language: 'ar' }, jobTitle: null });
  // Apart from the language, each user field in the request must be null or undefined.
  expect(Object.values(request.user).filter((v) => v !== undefined && v !== null)).toEqual(['ar']);
  // nothing changes locally until the server has answered
  expect([session.isArabic, sut.settings.languageIndex]).toEqual([false, 0]);
  // The English row is gone while the save is pending; its return below marks that the answer was
  // handled.
  expect(screen.queryByText('English')).toBeNull();

  sut.answer(result);
  await waitFor(() => expect(screen.getByText('English')).toBeInTheDocument());
  expect([session.isArabic, sut.settings.languageIndex]).toEqual([arabic, index]);
  expect(document.querySelector('ion-radio-group')).toHaveProperty('value', index);
  expect(toasts).toEqual(shown);
});
