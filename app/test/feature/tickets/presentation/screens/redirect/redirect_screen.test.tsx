/*
 * Renders the redirect screen over a real RedirectCubit, where type 0 offers departments and type
 * 1 offers employees. The tests start the first search on the cubit themselves, then pick a row
 * and check what the cubit keeps and whether the screen closes. The session's user id and language
 * flag are set before each test, because they affect which rows appear and how they are named.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import type { Result } from '@/core/result';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import { UserProfileDataModel } from '@/common/records/shared_models';
import {
  AddTicketDepartments,
  CompanyDepartmentModel,
  FromCompanyDepartmentModel,
  TicketsModel,
} from '@/feature/tickets/domain/models/tickets_model';
import { BranchCompanyModel, BranchModel } from '@/common/records/shared_models';
import { RedirectCubit } from '@/feature/tickets/presentation/controller/redirect/redirect_cubit';
import { RedirectScreen } from '@/feature/tickets/presentation/screens/redirect/redirect_screen';
import { scopeWith } from '../../../../../support/scope_fakes';
import { fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';
import { initAppI18n, texts } from '../../../../../support/app_i18n';

/**
 * Profile id and user id differ on purpose: the signed-in user is recognised by user id ('me'),
 * while a pick is kept by profile id ('p2'). The visible name is built from the user id, as in
 * name-u2.
 */
const person = (profileId: string, userId: string) =>
  new ProfileDataModel(profileId, new UserProfileDataModel(userId, null, `name-${userId}`, null, null, null, true));

const ticket = new TicketsModel({
  id: 't1',
  isInternal: true,
  fromCompanyDepartment: new FromCompanyDepartmentModel(
    'own',
    'Own',
    'خاص',
    new BranchModel('b1', 'B', 'ب', new BranchCompanyModel('c1')),
  ),
});

/**
 * By default the branch search answers with two departments, and 'cur' matches the depId passed to
 * the screen. Passing undefined for the answer keeps this default while the last argument is set.
 */
function renderScreen(
  type: number,
  branchAnswer: Result<CompanyDepartmentModel[]> = ok([
    new CompanyDepartmentModel('cur', 'Current', 'حالي'),
    new CompanyDepartmentModel('d2', 'Sales', 'مبيعات'),
  ]),
  resetDepartment = false,
) {
  const u = () => fakeUseCase();
  const branch = fakeUseCase(() => branchAnswer);
  const employees = fakeUseCase(() => ok([person('p1', 'me'), person('p2', 'u2')]));
  const cubit = new RedirectCubit(employees, u(), branch, u(), u(), u(), u());
  const scope = scopeWith([[RedirectCubit, cubit]]);
  // The navigator key gets the same scope as the provider, so a lookup through either finds this
  // one cubit.
  navigatorKey.scope = scope;
  render(
    <IonApp>
      <BlocScopeProvider scope={scope}>
        <RedirectScreen type={type} depId="cur" ticketsModel={ticket} resetDepartment={resetDepartment} />
      </BlocScopeProvider>
    </IonApp>,
  );
  return { cubit, branch, employees };
}

beforeEach(() => {
  session.userId = 'me';
  session.isArabic = false;
  // A new pop mock for each test, so no earlier calls need clearing.
  navigatorKey.current = { pop: vi.fn(async () => true) } as unknown as AppNavigator;
});

it("departments other than the ticket's own are offered; a pick is kept and closes the screen", async () => {
  const { cubit } = renderScreen(0);
  await act(() => cubit.getDepartments(true, null, 'b1'));
  // 'cur' is left out because it equals depId. The ticket's sending department, 'own', is not in
  // the answer at all.
  expect(screen.queryByText('Current')).toBeNull();
  await userEvent.click(screen.getByText('Sales'));
  expect(cubit.chosenDepartment?.id).toBe('d2');
  expect(navigatorKey.current!.pop).toHaveBeenCalled();
});

it('a failed department search ends in the empty view', async () => {
  const { cubit } = renderScreen(0, fail('down'));
  // The failure is awaited inside act, so the view is checked after the search has ended.
  await act(() => cubit.getDepartments(true, null, 'b1'));
  expect(screen.getByTestId('empty-list')).toBeTruthy();
});

it('employees exclude the signed-in user; with "resetDepartment" a pick clears the department', async () => {
  const { cubit, employees } = renderScreen(1, undefined, true);
  // A department is chosen first; otherwise the null below would also hold if the pick cleared
  // nothing.
  cubit.chooseDepartment(new AddTicketDepartments('d9', 'X', 'X'));
  await act(() => cubit.getEmployees(true, null, 'b1', 't1', { haveDepartment: false }));
  expect(screen.queryByText('name-me')).toBeNull();
  await userEvent.click(screen.getByText('name-u2'));
  // The pick keeps the employee and drops the department chosen above, because resetDepartment is
  // true here.
  expect(cubit.chosenEmployee?.id).toBe('p2');
  expect(cubit.chosenDepartment).toBeNull();
  // Submitting a search repeats the employee search with the text and without a department filter.
  const field = screen.getByPlaceholderText<HTMLInputElement>('search');
  await userEvent.type(field, 'al');
  // Enter is pressed after the field holds the full text, so the search is submitted with 'al'.
  // The keys go to the focused field, which typing has left in focus.
  await waitFor(() => expect(field.value).toBe('al'));
  await userEvent.keyboard('{Enter}');
  // The branch 'b1' of the first search is used again, although the submit passes just the text.
  expect(employees.execude.mock.calls.at(-1)![0]).toMatchObject({ q: 'al', department: null, departmentBranch: 'b1' });
});

it('the search box and its clear button are named in the current language', async () => {
  // Loaded before rendering, so the names are Arabic from the start. The other tests in this file
  // load no language themselves.
  await initAppI18n('ar-SA');
  renderScreen(0);
  const ar = texts['ar-SA'];
  // Ionic's elements render their inner input asynchronously, so the named search box is awaited.
  await waitFor(() => expect(screen.getByRole('searchbox', { name: ar.search })).toBeTruthy());
  // shown only once something is typed
  expect(document.querySelector('.searchbar-clear-button')?.getAttribute('aria-label')).toBe(ar.clearSearch);
});
