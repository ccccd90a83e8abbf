/*
 * Renders the profile screen and the edit form with a cubit that already holds a profile, and
 * checks what is shown and what a save sends. Picking a photo sends nothing by itself; pressing
 * the end button validates the form and, if it passes, hands a request to the edit fake. The tests
 * read that request from the fake's recorded calls. The session's user type decides whether branch
 * and company appear, and its Arabic flag decides which name is edited.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import { right } from '@/core/result';
import { session } from '@/core/session';
import { BranchCompanyModel, BranchModel, UserProfileDataModel } from '@/common/records/shared_models';
import { ProfileDataModel, ProfileDepartmentModel } from '@/feature/profile/domain/model/profile_data_model';
import type { EditProfileDataRequest } from '@/feature/profile/data/network/requests';
import type * as UseCases from '@/feature/profile/domain/use_cases/profile_use_cases';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { FilePickerResult, PickedFile } from '@/services/pick_files';
import { ProfileScreen } from '@/feature/profile/presentation/screens/profile_screen';
import { EditProfileScreen } from '@/feature/profile/presentation/screens/edit_profile';
import { initAppI18n, texts } from '../../../../support/app_i18n';
import { scopeWith } from '../../../../support/scope_fakes';

const t = texts['en-US'];
const company = new BranchCompanyModel('c1', new UserProfileDataModel('cu', null, 'Acme Ltd', 'أكمي'));
const profile = new ProfileDataModel(
  'p1',
  new UserProfileDataModel('42', 'sara@acme.co', 'Sara', 'سارة', '05512345678', null, true, true, 'en'),
  'Engineer',
  [new ProfileDepartmentModel('d1', 'IT', 'تقنية', new BranchModel('b1', 'Riyadh', 'الرياض', company))],
);

/**
 * The last argument is the address the preview image is expected to use as its src.
 */
const photo = new PickedFile('/DCIM/Camera/me.jpg', 'me.jpg', 'image/jpeg', 3, null, 'blob:me');

/**
 * The same edit fake stands behind both roles and is returned so that tests can read its requests.
 * The load use cases are empty objects, so a load would fail if a screen started one.
 */
function renderWithProfile(ui: React.ReactElement, held: ProfileDataModel = profile) {
  const edit = { execude: vi.fn(async (_request: EditProfileDataRequest) => right(profile)) };
  const cubit = new ProfileCubit(
    edit as unknown as UseCases.EditProfileDataUseCase,
    {} as UseCases.GetProfileDataUseCase,
    edit as unknown as UseCases.EditSupportProfileDataUseCase,
    {} as UseCases.GetSupportProfileDataUseCase,
    async () => new FilePickerResult([photo]),
  );
  // Set before rendering, because nothing in this setup loads a profile.
  cubit.profileDataModel = held;
  render(
    <IonApp>
      <BlocScopeProvider scope={scopeWith([[ProfileCubit, cubit]])}>{ui}</BlocScopeProvider>
    </IonApp>,
  );
  return edit;
}

beforeAll(() => initAppI18n('en-US'));
beforeEach(() => Object.assign(session, { userId: '42', userType: 'COMPANY_EMPLOYEE', isArabic: false }));

test.each<[string, boolean]>([
  ['COMPANY_EMPLOYEE', true],
  ['COMPANY', true],
  ['SUPPORT', false],
])('the profile of a %s user shows branch and company: %s', async (userType, shown) => {
  session.userType = userType;
  renderWithProfile(<ProfileScreen />);
  expect(await screen.findByText('sara@acme.co')).toBeInTheDocument();
  expect(screen.getAllByText('Engineer')).toHaveLength(2);
  // queryByText gives null instead of throwing, so one comparison covers both the shown and the
  // hidden case.
  expect(screen.queryByText('Riyadh') !== null).toBe(shown);
  expect(screen.queryByText('Acme Ltd') !== null).toBe(shown);
});

describe('edit profile', () => {
  // Queried anew on each call, so it reflects the current DOM. The order is name, e-mail, phone,
  // job title, which the indexes below rely on.
  const inputs = () => [...document.querySelectorAll('input')] as HTMLInputElement[];
  const save = () => userEvent.click(document.querySelector('ion-buttons[slot=end] ion-button')!);

  test('prefills the fields and sends only the e-mail and phone that changed', async () => {
    const edit = renderWithProfile(<EditProfileScreen />);
    // The fields may be filled after the first render, so typing waits for the prefilled values.
    await waitFor(() =>
      expect(inputs().map((i) => i.value)).toEqual(['Sara', 'sara@acme.co', '05512345678', 'Engineer']),
    );
    await userEvent.clear(inputs()[3]);
    await userEvent.type(inputs()[3], 'Lead');
    await save();
    const request = edit.execude.mock.calls[0][0];
    expect(request.id).toBe('42');
    expect(request.jobTitle).toBe('Lead');
    // The unchanged e-mail and phone are undefined and are filtered out, while the name goes along
    // untouched, both as username and as nameEn.
    expect(Object.entries(request.user).filter(([, v]) => v !== undefined)).toEqual([
      ['username', 'Sara'],
      ['nameEn', 'Sara'],
    ]);
  });

  test('in Arabic the Arabic name is prefilled and sent; the English one is left alone', async () => {
    session.isArabic = true;
    const edit = renderWithProfile(<EditProfileScreen />);
    await waitFor(() => expect(inputs()[0]?.value).toBe('سارة'));
    // Typing appends to the prefilled text, so the expected name is the old one plus the typed
    // part.
    await userEvent.type(inputs()[0], ' أحمد');
    await save();
    const user = edit.execude.mock.calls[0][0].user;
    expect([user.username, user.nameAr, user.nameEn]).toEqual(['سارة أحمد', 'سارة أحمد', undefined]);
  });

  test('values the profile lacks are prefilled empty, so done sends no placeholder', async () => {
    // The English name is null and the job title is the text 'null'; both must show as empty
    // fields and then fail validation as if nothing had been typed.
    const bare = new ProfileDataModel(
      'p1',
      new UserProfileDataModel('42', 'sara@acme.co', null, '', '05512345678', null, true, true, 'en'),
      'null',
      [],
    );
    const edit = renderWithProfile(<EditProfileScreen />, bare);
    await waitFor(() => expect(inputs().map((i) => i.value)).toEqual(['', 'sara@acme.co', '05512345678', '']));
    await save();
    expect(await screen.findByText('Please enter name')).toBeInTheDocument();
    expect(screen.getByText('Please enter job title')).toBeInTheDocument();
    expect(edit.execude).not.toHaveBeenCalled();
  });

  test('a picked photo shows at once and is sent with the save', async () => {
    const edit = renderWithProfile(<EditProfileScreen />);
    await userEvent.click(await screen.findByRole('button', { name: t.pickImage }));
    await waitFor(() => expect(document.querySelector('img[src="blob:me"]')).not.toBeNull());
    expect(edit.execude).not.toHaveBeenCalled();
    await save();
    await waitFor(() => expect(edit.execude).toHaveBeenCalledOnce());
    // The request carries the same PickedFile object, not its path or preview address.
    expect(edit.execude.mock.calls[0][0].user.photo).toBe(photo);
  });

  test('a phone number keeps its leading "+" and spaces, and is sent as typed', async () => {
    const edit = renderWithProfile(<EditProfileScreen />);
    await waitFor(() => expect(inputs()).toHaveLength(4));
    await userEvent.clear(inputs()[2]);
    // The hyphen and the second plus are dropped while typing, and the leading plus and the spaces
    // stay, which gives +966 55123 4567.
    await userEvent.type(inputs()[2], '+966 55-123 4567+');
    expect(inputs()[2].value).toBe('+966 55123 4567');
    await save();
    expect(edit.execude.mock.calls[0][0].user.phoneNumber).toBe('+966 55123 4567');
  });

  test('an emptied field or a bad phone blocks the save; the phone keeps digits only', async () => {
    const edit = renderWithProfile(<EditProfileScreen />);
    await waitFor(() => expect(inputs()).toHaveLength(4));
    await userEvent.clear(inputs()[0]);
    await userEvent.clear(inputs()[2]);
    // The letter is dropped, leaving 055, which still fails as a phone number, so the name and
    // phone messages appear together.
    await userEvent.type(inputs()[2], '05a5');
    expect(inputs()[2].value).toBe('055');
    await save();
    // mid-sentence the field's name reads in lower case
    expect(await screen.findByText('Please enter name')).toBeInTheDocument();
    expect(screen.getByText(t.pleaseEnterValidNumber)).toBeInTheDocument();
    expect(edit.execude).not.toHaveBeenCalled();
  });
});
