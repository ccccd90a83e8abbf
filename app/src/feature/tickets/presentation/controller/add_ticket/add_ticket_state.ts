import type { TicketsModel } from '../../../domain/models/tickets_model';

/** States of the ticket editor; plain classes, so every emission notifies. */
export abstract class AddTicketState {}

export class AddTicketInitial extends AddTicketState {}

export class AddTicketLoadingState extends AddTicketState {}
export class AddTicketSuccessState extends AddTicketState {
  constructor(public readonly ticket: TicketsModel) {
    super();
  }
}
export class AddTicketErrorState extends AddTicketState {
  constructor(public readonly message: string) {
    super();
  }
}

export class EditTicketLoadingState extends AddTicketState {}
export class EditTicketSuccessState extends AddTicketState {
  constructor(public readonly ticket: TicketsModel) {
    super();
  }
}
export class EditTicketErrorState extends AddTicketState {
  constructor(public readonly message: string) {
    super();
  }
}

export class GetCompanyDepartmentLoadingState extends AddTicketState {}
export class GetCompanyDepartmentSuccessState extends AddTicketState {}
export class GetCompanyDepartmentErrorState extends AddTicketState {}

export class GetBranchDepartmentLoadingState extends AddTicketState {}
export class GetBranchDepartmentSuccessState extends AddTicketState {}
/** A branch load failed; `message` is set only when the user has to be told (no profile to start from). */
export class GetBranchDepartmentErrorState extends AddTicketState {
  constructor(public readonly message: string | null = null) {
    super();
  }
}

export class ChangeFromDropDownState extends AddTicketState {}
export class ChangeToDropDownState extends AddTicketState {}
export class ShowDescriptionErrorstate extends AddTicketState {}

export class UploadImageSuccess extends AddTicketState {
  /** What the user is told about the added pictures, when anything. */
  constructor(public readonly note: string | null = null) {
    super();
  }
}
export class UploadImageError extends AddTicketState {
  constructor(public readonly message: string) {
    super();
  }
}
export class UploadFileSuccess extends AddTicketState {}
export class UploadFileError extends AddTicketState {
  constructor(public readonly message: string) {
    super();
  }
}

export class RemoveImageState extends AddTicketState {}

/** Part of the upload is sent: `fraction` from 0 to 1. */
export class TicketUploadProgressState extends AddTicketState {
  constructor(public readonly fraction: number) {
    super();
  }
}
/** The user stopped the upload; the editor is as it was. */
export class TicketSendCancelledState extends AddTicketState {}

/** The camera may not be used; the editor says so until a photo is taken. */
export class CameraRefusedState extends AddTicketState {}
