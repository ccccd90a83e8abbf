/*
 * Exercises the cubit that redirects a ticket to another department or employee, with fakes
 * standing in for its seven use cases. Each test gets a fresh cubit from makeSut, drives it
 * through the radio option, the choices and then a search or a send, and checks the request a fake
 * received, the public fields or the logged states. The signed-in user is read from the shared
 * session object, so beforeEach puts it back to a known user who is not operator support. A test
 * that needs other session values sets them before it searches.
 */
import { session } from '@/core/session';
import { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import { UserProfileDataModel } from '@/common/records/shared_models';
import {
  AddTicketDepartments,
  CompaniesDepartmentModel,
  CompanyDepartmentModel,
} from '@/feature/tickets/domain/models/tickets_model';
import { DepartmentModel } from '@/common/records/shared_models';
import { RedirectCubit } from '@/feature/tickets/presentation/controller/redirect/redirect_cubit';
import { stateLog } from '../../../../../support/states';
import { deferred, fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';

const person = (profileId: string, userId: string, isActive: boolean | null = true) =>
  new ProfileDataModel(profileId, new UserProfileDataModel(userId, null, `n${userId}`, null, null, null, isActive));
/**
 * One entry for each case of the employee filter: p2 carries the signed-in user id, p3 is inactive
 * and p4 has a null activity flag. Just p1 and p5 should come through, so adding an active person
 * here changes the expected list in the employee search.
 */
const staff = [
  person('p1', 'u1'),
  person('p2', 'me'),
  person('p3', 'u3', false),
  person('p4', 'u4', null),
  person('p5', 'u5'),
];

function makeSut() {
  // Kept by name so that a test can queue another answer or read the calls of one fake. The
  // constructor takes them by position, so the order below has to follow its parameter list.
  const u = {
    companyEmployees: fakeUseCase(() => ok(staff)),
    supports: fakeUseCase(() => ok(staff)),
    branch: fakeUseCase(() => ok([new CompanyDepartmentModel('bd1', 'Sales', 'مبيعات')])),
    company: fakeUseCase(() => ok(new CompaniesDepartmentModel([new DepartmentModel('cd1', 'IT', 'تقنية')]))),
    changeSupport: fakeUseCase(),
    changeDepartment: fakeUseCase(),
    external: fakeUseCase(() => ok(staff)),
  };
  const cubit = new RedirectCubit(
    u.companyEmployees,
    u.supports,
    u.branch,
    u.company,
    u.changeSupport,
    u.changeDepartment,
    u.external,
  );
  return { cubit, u, log: stateLog(cubit) };
}
const dep = (id: string) => new AddTicketDepartments(id, id, id);

beforeEach(() => {
  session.userId = 'me';
  session.isCorvaneSupport = false;
});

describe('department search', () => {
  // The same 'B1' goes out as branch for an internal search and as companyId for an external one,
  // and 'sup' is expected in the external request alone. The ids bd1 and cd1 differ so that the
  // result shows which source filled the list.
  test.each([
    [true, 'branch', { branch: 'B1', isActive: true, q: 'sa' }, 'bd1'],
    [false, 'company', { companyId: 'B1', isActive: true, search: 'sa', support: 'sup' }, 'cd1'],
  ] as const)('internal %s asks the %s departments', async (isInternal, key, request, id) => {
    const { cubit, u, log } = makeSut();
    await cubit.getDepartments(isInternal, 'sa', 'B1', 'sup');
    expect(u[key].execude.mock.calls[0][0]).toMatchObject(request);
    expect(cubit.departments.map((d) => d.id)).toEqual([id]);
    expect(log.names()).toEqual(['GetCompanyDepartmentLoadingState', 'GetCompanyDepartmentSuccessState']);
  });

  it('a failure leaves the list empty; an overtaken answer is dropped', async () => {
    const { cubit, u, log } = makeSut();
    const slow = deferred<ReturnType<typeof ok>>();
    // The queued answers are used in call order: the first search takes the promise that stays
    // open, the second fails at once.
    u.branch.execude.mockImplementationOnce(() => slow.promise).mockResolvedValueOnce(fail('x'));
    const first = cubit.getDepartments(true, 'a', 'B1');
    await cubit.getDepartments(true, 'ab', 'B1');
    // Answers the first search after the second has already failed. If the cubit accepted it, the
    // list would hold 'late' and a success state would follow the error.
    slow.resolve(ok([new CompanyDepartmentModel('late')]));
    await first;
    expect(cubit.departments).toEqual([]);
    expect(log.names().at(-1)).toBe('GetCompanyDepartmentErrorState');
  });
});

describe('employee search', () => {
  it('lists only active users other than the signed-in one', async () => {
    const { cubit } = makeSut();
    await cubit.getEmployees(true, null, 'B1', 't1');
    // These are profile ids, while the exclusion works on the user id: p2 drops out because its
    // user id is 'me'. A null activity flag counts as not active, which removes p4.
    expect(cubit.employees.map((e) => e.id)).toEqual(['p1', 'p5']);
  });

  // The columns after the title are isInternal, radio option, operator flag, haveDepartment, the
  // fake expected to be asked, and part of its request. In the last row departments is null
  // although d9 was chosen, because haveDepartment is false; the row before it differs in the
  // operator flag and goes to the external search with the ticket id.
  test.each([
    [
      'internal, department chosen',
      true,
      1,
      false,
      true,
      'companyEmployees',
      { department: ['d9'], departmentBranch: 'B1', q: 'al' },
    ],
    ['external, option 2', false, 2, false, true, 'supports', { departments: ['d9'], q: 'al' }],
    ['external, option 3, operator support', false, 3, true, false, 'external', { ticketId: 't1', search: 'al' }],
    ['external, option 3, company employee', false, 3, false, false, 'supports', { departments: null, q: 'al' }],
  ] as const)('%s', async (_, isInternal, option, operator, haveDepartment, key, request) => {
    session.isCorvaneSupport = operator;
    const { cubit, u } = makeSut();
    cubit.changeRadio(option, dep('d9'));
    // Option 2 already took d9 from the second argument of changeRadio, so an explicit choice here
    // would hide a missing preset.
    if (option !== 2) cubit.chooseDepartment(dep('d9'));
    await cubit.getEmployees(isInternal, 'al', 'B1', 't1', { haveDepartment });
    expect(u[key].execude.mock.calls[0][0]).toMatchObject(request);
  });
});

describe('choices', () => {
  it("option 2 presets the ticket's department; other options clear it", () => {
    const { cubit } = makeSut();
    cubit.changeRadio(2, dep('own'));
    expect(cubit.chosenDepartment?.id).toBe('own');
    cubit.chooseEmployee(person('p1', 'u1'));
    // Passing a department along with option 0 must not preset it: both choices end up null,
    // including the employee picked under option 2.
    cubit.changeRadio(0, dep('own'));
    expect([cubit.chosenDepartment, cubit.chosenEmployee]).toEqual([null, null]);
  });

  it('option 3: picking a department for the chosen employee keeps the employee', () => {
    const { cubit } = makeSut();
    cubit.changeRadio(3);
    cubit.chooseEmployee(person('p1', 'u1'));
    // By default a new department drops the chosen employee, as the d2 call below shows. The flag
    // is what lets option 3 take the employee first and the department afterwards.
    cubit.chooseDepartment(dep('d1'), { resetEmployee: false });
    expect(cubit.chosenEmployee?.id).toBe('p1');
    cubit.chooseDepartment(dep('d2'));
    expect(cubit.chosenEmployee).toBeNull();
  });
});

describe('sending', () => {
  it('option 0 moves the ticket to the chosen department', async () => {
    const { cubit, u, log } = makeSut();
    // No radio option is set, so this also pins that a new cubit behaves as option 0 and needs no
    // employee.
    cubit.chooseDepartment(dep('d1'));
    await cubit.changeTicketSupport('t1');
    expect(u.changeDepartment.execude.mock.calls[0][0]).toMatchObject({ ticketId: 't1', department: 'd1' });
    expect(log.names().slice(-2)).toEqual(['ChangeTicketSupportLoadingState', 'ChangeTicketSupportSuccessState']);
  });

  it("other options send the employee's user id with the department", async () => {
    const { cubit, u } = makeSut();
    cubit.changeRadio(3);
    cubit.chooseEmployee(person('p1', 'u1'));
    cubit.chooseDepartment(dep('d1'), { resetEmployee: false });
    await cubit.changeTicketSupport('t1');
    // The troubleshooter is the user id u1, not the profile id p1 that the employee list is keyed
    // by.
    expect(u.changeSupport.execude.mock.calls[0][0]).toMatchObject({
      ticketId: 't1',
      troubleshooter: 'u1',
      newDepartment: 'd1',
    });
  });

  // The order of the checks depends on the option: with nothing chosen, option 1 asks for the
  // department first and option 3 for the employee first. The last row shows that option 3 still
  // requires a department once an employee is there.
  test.each([
    [0, false, false, 'pleaseChooseDepartmentFirst'],
    [1, false, false, 'pleaseChooseDepartmentFirst'],
    [1, true, false, 'pleaseChooseEmployeeFirst'],
    [3, false, false, 'pleaseChooseEmployeeFirst'],
    [3, false, true, 'pleaseChooseDepartmentFirst'],
  ])(
    'option %i incomplete (department %s, employee %s) sends nothing',
    async (option, withDepartment, withEmployee, message) => {
      const { cubit, u, log } = makeSut();
      cubit.changeRadio(option);
      if (withDepartment) cubit.chooseDepartment(dep('d1'));
      if (withEmployee) cubit.chooseEmployee(person('p1', 'u1'));
      await cubit.changeTicketSupport('t1');
      expect(u.changeSupport.execude).not.toHaveBeenCalled();
      expect(u.changeDepartment.execude).not.toHaveBeenCalled();
      expect(log.states.at(-1)).toMatchObject({ message });
    },
  );

  it('a refused redirect keeps the choices and carries the server message', async () => {
    const { cubit, u, log } = makeSut();
    u.changeDepartment.execude.mockResolvedValueOnce(fail('not allowed'));
    cubit.chooseDepartment(dep('d1'));
    await cubit.changeTicketSupport('t1');
    expect(log.states.at(-1)).toMatchObject({ message: 'not allowed' });
    // The choice survives the refusal, so the user can send again without picking the department
    // anew.
    expect(cubit.chosenDepartment?.id).toBe('d1');
  });
});
