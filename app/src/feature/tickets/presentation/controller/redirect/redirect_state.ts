/** States of the redirect controller; plain classes, so every emission notifies. */
export abstract class RedirectState {}

export class RedirectInitial extends RedirectState {}
export class ChangeRadioState extends RedirectState {}
export class ChooseDepartmentState extends RedirectState {}
export class ChooseEmployeeState extends RedirectState {}

// Same names as three states of the ticket editor, but this controller's own classes.
export class GetCompanyDepartmentLoadingState extends RedirectState {}
export class GetCompanyDepartmentSuccessState extends RedirectState {}
export class GetCompanyDepartmentErrorState extends RedirectState {}

export class GetEmployeesLoadingState extends RedirectState {}
export class GetEmployeesSuccessState extends RedirectState {}
export class GetEmployeesErrorState extends RedirectState {}

export class ChangeTicketSupportLoadingState extends RedirectState {}
export class ChangeTicketSupportSuccessState extends RedirectState {}
export class ChangeTicketSupportErrorState extends RedirectState {
  constructor(public readonly message: string) {
    super();
  }
}
