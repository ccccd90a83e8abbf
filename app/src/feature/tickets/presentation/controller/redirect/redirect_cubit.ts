/*
 * Holds the choices made while a ticket is handed on, loads the departments and employees to
 * choose from, and sends the result. A chosen option fixes which choices are needed; the
 * department and employee picks narrow later searches and end up in the request that is sent. Both
 * kinds of search pass through one shared routine each, which emits a loading state, drops
 * outdated answers and then stores the list before announcing success. The states carry no lists,
 * so listeners read the public fields of the cubit when a state arrives.
 */
import { t } from '@/core/translate';
import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import type { Result } from '@/core/result';
import { session } from '@/core/session';
import type { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import {
  ChangeTicketDerpartmentRequest,
  ChangeTicketSupportRequest,
  GetBranchsDepartmentsRequest,
  GetCompanyDepartmentsRequest,
  GetCompanyUsersByDepartmentRequest,
  GetExternalSupportsRequest,
  GetUsersByDepartmentRequest,
} from '../../../data/network/requests';
import { AddTicketDepartments } from '../../../domain/models/tickets_model';
import type {
  ChangeTicketDepartmentUseCase,
  ChangeTicketSupportUseCase,
  GetBranchDepartmentsUseCase,
  GetCompanyDepartmentsUseCase,
  GetCompanyEmployeeByDepartmentUseCase,
  GetExternalSupportsUseCase,
  GetUsersByDepartmentsUseCase,
} from '../../../domain/use_cases/tickets_use_cases';
import {
  ChangeRadioState,
  ChangeTicketSupportErrorState,
  ChangeTicketSupportLoadingState,
  ChangeTicketSupportSuccessState,
  ChooseDepartmentState,
  ChooseEmployeeState,
  GetCompanyDepartmentErrorState,
  GetCompanyDepartmentLoadingState,
  GetCompanyDepartmentSuccessState,
  GetEmployeesErrorState,
  GetEmployeesLoadingState,
  GetEmployeesSuccessState,
  RedirectInitial,
  type RedirectState,
} from './redirect_state';

/** The ways to hand a ticket on. */
export const RedirectOption = {
  department: 0,
  employeeInBranch: 1,
  employeeInDepartment: 2,
  anotherEmployee: 3,
} as const;

/** Label keys of the options, by value. */
export const redirectOptionLabels = ['department', 'employeeInBranch', 'employeeInDepartment', 'anotherEmployee'];

/** The redirect choices, the candidate lists and the calls that hand a ticket on. */
export class RedirectCubit extends Cubit<RedirectState> {
  /**
   * One of the RedirectOption values. It decides which choices changeTicketSupport demands and,
   * for external tickets, which source getEmployees asks.
   */
  radioValue = 0;
  departments: AddTicketDepartments[] = [];
  employees: ProfileDataModel[] = [];
  chosenDepartment: AddTicketDepartments | null = null;
  chosenEmployee: ProfileDataModel | null = null;
  // Answers to searches superseded by a later one are dropped.
  private departmentSearch = 0;
  /**
   * Counted apart from departmentSearch, so a new employee search does not discard a department
   * answer still on its way, and the other way round.
   */
  private employeeSearch = 0;

  constructor(
    private readonly getCompanyEmployeeByDepartmentUseCase: GetCompanyEmployeeByDepartmentUseCase,
    private readonly getUsersByDepartmentsUseCase: GetUsersByDepartmentsUseCase,
    private readonly getBranchDepartmentsUseCase: GetBranchDepartmentsUseCase,
    private readonly getCompanyDepartmentsUseCase: GetCompanyDepartmentsUseCase,
    private readonly changeTicketSupportUseCase: ChangeTicketSupportUseCase,
    private readonly changeTicketDepartmentUseCase: ChangeTicketDepartmentUseCase,
    private readonly getExternalSupportsUseCase: GetExternalSupportsUseCase,
  ) {
    super(new RedirectInitial());
  }

  static get(scope: BlocScope): RedirectCubit {
    return scope.lookup(RedirectCubit);
  }

  /** Each tap on the redirect button starts from a clean choice. */
  start(): void {
    // Resets the fields without emitting, so listeners are not notified by this call. The
    // candidate lists keep their contents until the next search.
    this.chosenDepartment = null;
    this.chosenEmployee = null;
    this.radioValue = 0;
  }

  /** Option 2 keeps the ticket's own department, passed as `department`. */
  changeRadio(value: number, department: AddTicketDepartments | null = null): void {
    this.radioValue = value;
    this.chosenEmployee = null;
    // With value 2 the passed department becomes the choice at once, so only an employee is still
    // needed. With 0, 1 or 3 the choice becomes null, even if a department was passed.
    this.chosenDepartment = value === RedirectOption.employeeInDepartment ? department : null;
    this.emit(new ChangeRadioState());
  }

  chooseDepartment(department: AddTicketDepartments, { resetEmployee = true }: { resetEmployee?: boolean } = {}): void {
    this.chosenDepartment = department;
    // An employee found under the former department would otherwise be sent together with the new
    // one. Where the employee is picked first, pass resetEmployee as false, or changeTicketSupport
    // will refuse for lack of an employee.
    if (resetEmployee) this.chosenEmployee = null;
    this.emit(new ChooseDepartmentState());
  }

  chooseEmployee(employee: ProfileDataModel): void {
    this.chosenEmployee = employee;
    this.emit(new ChooseEmployeeState());
  }

  /** `id` is the issuer's branch (internal ticket) or company (external ticket). */
  getDepartments(
    isInternal: boolean,
    search: string | null,
    id: string,
    supportId: string | null = null,
  ): Promise<void> {
    // Emptied before the search starts, so the loading state, emitted synchronously by
    // searchDepartments, already finds no old entries. The supportId matters only for the external
    // request.
    this.departments = [];
    return isInternal
      ? this.getBranchDepartments(new GetBranchsDepartmentsRequest({ isActive: true, branch: id, q: search }))
      : this.getCompanyDepartments(
          new GetCompanyDepartmentsRequest({ companyId: id, isActive: true, search, support: supportId }),
        );
  }

  getBranchDepartments(request: GetBranchsDepartmentsRequest): Promise<void> {
    return this.searchDepartments(
      () => this.getBranchDepartmentsUseCase.execude(request),
      (list) => list,
    );
  }

  getCompanyDepartments(request: GetCompanyDepartmentsRequest): Promise<void> {
    return this.searchDepartments(
      () => this.getCompanyDepartmentsUseCase.execude(request),
      (answer) => answer.departments,
    );
  }

  getEmployees(
    isInternal: boolean,
    search: string | null,
    branchId: string,
    ticketId: string,
    { haveDepartment = true }: { haveDepartment?: boolean } = {},
  ): Promise<void> {
    this.employees = [];
    // Null means no department filter: either none is chosen or the caller switched the filter off
    // with haveDepartment. Otherwise the filter is a list holding the single chosen id.
    const filter = haveDepartment && this.chosenDepartment ? [this.chosenDepartment.id] : null;
    // Internal tickets are settled here whatever the radio value is, so the support search below
    // concerns external tickets only.
    if (isInternal) {
      return this.getInternalEmployees(
        new GetCompanyUsersByDepartmentRequest({ department: filter, departmentBranch: branchId, q: search }),
      );
    }
    // This search is tied to the ticket and ignores the department filter. Other users choosing
    // the same option fall through to the search by department.
    if (this.radioValue === RedirectOption.anotherEmployee && session.isCorvaneSupport) {
      return this.getExternalSupportEmployees(new GetExternalSupportsRequest({ ticketId, search }));
    }
    return this.getSupportEmployees(new GetUsersByDepartmentRequest({ departments: filter, q: search }));
  }

  getSupportEmployees(request: GetUsersByDepartmentRequest): Promise<void> {
    return this.searchEmployees(() => this.getUsersByDepartmentsUseCase.execude(request));
  }

  getExternalSupportEmployees(request: GetExternalSupportsRequest): Promise<void> {
    return this.searchEmployees(() => this.getExternalSupportsUseCase.execude(request));
  }

  getInternalEmployees(request: GetCompanyUsersByDepartmentRequest): Promise<void> {
    return this.searchEmployees(() => this.getCompanyEmployeeByDepartmentUseCase.execude(request));
  }

  /** Sends the redirect; with the choices incomplete nothing is sent and the missing step is named. */
  changeTicketSupport(ticketId: string): Promise<void> {
    const department = this.chosenDepartment;
    const employee = this.chosenEmployee;
    // A department redirect needs no employee, and one that happens to be chosen is not sent.
    if (this.radioValue === RedirectOption.department) {
      if (!department) return this.refuse('pleaseChooseDepartmentFirst');
      return this.changeTicketDepartment(new ChangeTicketDerpartmentRequest(ticketId, department.id));
    }
    // The order of the checks decides which message appears when nothing is chosen: option 3 asks
    // for the employee first, options 1 and 2 for the department. All three need both in the end.
    const employeeFirst = this.radioValue === RedirectOption.anotherEmployee;
    if (employeeFirst && !employee?.user.id) return this.refuse('pleaseChooseEmployeeFirst');
    if (!department) return this.refuse('pleaseChooseDepartmentFirst');
    if (!employee?.user.id) return this.refuse('pleaseChooseEmployeeFirst');
    return this.changeTicketSupportFunction(new ChangeTicketSupportRequest(ticketId, employee.user.id, department.id));
  }

  changeTicketSupportFunction(request: ChangeTicketSupportRequest): Promise<void> {
    return this.send(() => this.changeTicketSupportUseCase.execude(request));
  }

  changeTicketDepartment(request: ChangeTicketDerpartmentRequest): Promise<void> {
    return this.send(() => this.changeTicketDepartmentUseCase.execude(request));
  }

  /**
   * Emits the same state as a failed send, so listeners handle both alike. Being async, it gives
   * callers the promise they return.
   */
  private async refuse(key: string): Promise<void> {
    this.emit(new ChangeTicketSupportErrorState(t(key)));
  }

  private send(call: () => Promise<Result<unknown>>): Promise<void> {
    return this.runOperation(
      new ChangeTicketSupportLoadingState(),
      call,
      (message) => new ChangeTicketSupportErrorState(message),
      () => new ChangeTicketSupportSuccessState(),
    );
  }

  /**
   * The two sources answer in different shapes, a bare list or an object with a departments field;
   * departmentsOf evens that out.
   */
  private async searchDepartments<T>(
    call: () => Promise<Result<T>>,
    departmentsOf: (answer: T) => { id: string | null; nameEn: string | null; nameAr: string | null }[],
  ): Promise<void> {
    const search = ++this.departmentSearch;
    this.emit(new GetCompanyDepartmentLoadingState());
    const result = await call();
    // If search 1 answers after search 2 has started, 1 no longer equals 2 and the answer is
    // dropped. Checking this before isLeft keeps an outdated failure from showing an error over
    // the newer search.
    if (search !== this.departmentSearch) return;
    if (result.isLeft) {
      this.emit(new GetCompanyDepartmentErrorState());
      return;
    }
    // Missing ids and names become empty strings, so the entries built here hold no nulls.
    this.departments = departmentsOf(result.value).map(
      (d) => new AddTicketDepartments(d.id ?? '', d.nameEn ?? '', d.nameAr ?? ''),
    );
    this.emit(new GetCompanyDepartmentSuccessState());
  }

  private async searchEmployees(call: () => Promise<Result<ProfileDataModel[]>>): Promise<void> {
    // The three employee sources share this counter, so an answer from one cannot overwrite the
    // list after a search of another has begun.
    const search = ++this.employeeSearch;
    this.emit(new GetEmployeesLoadingState());
    const result = await call();
    if (search !== this.employeeSearch) return;
    // A failure leaves the list untouched; it is empty then only because getEmployees cleared it
    // beforehand.
    if (result.isLeft) {
      this.emit(new GetEmployeesErrorState());
      return;
    }
    // Only active users can take a ticket, and nobody redirects a ticket to themselves.
    this.employees = result.value.filter((e) => e.user.isActive === true && e.user.id !== session.userId);
    this.emit(new GetEmployeesSuccessState());
  }
}
