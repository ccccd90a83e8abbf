/** States of the ticket details controller; plain classes, so every emission notifies. */
export abstract class TicketDetailsState {}

abstract class TicketDetailsErrorBase extends TicketDetailsState {
  constructor(public readonly message: string) {
    super();
  }
}

export class TicketDetailsInitial extends TicketDetailsState {}

export class GetTicketsByIdLoadingState extends TicketDetailsState {}
export class GetTicketsByIdSuccessState extends TicketDetailsState {}
export class GetTicketsByIdErrorState extends TicketDetailsErrorBase {
  constructor(
    message: string,
    /** The server will not show this ticket to the user (forbidden or missing): another try cannot help. */
    public readonly unavailable = false,
  ) {
    super(message);
  }
}

export class SolveTicketLoadingState extends TicketDetailsState {}
export class SolveTicketSuccessState extends TicketDetailsState {}
export class SolveTicketErrorState extends TicketDetailsErrorBase {}

export class CloseTicketLoadingState extends TicketDetailsState {}
export class CloseTicketSuccessState extends TicketDetailsState {}
export class CloseTicketErrorState extends TicketDetailsErrorBase {}

export class CancelTicketLoadingState extends TicketDetailsState {}
export class CancelTicketSuccessState extends TicketDetailsState {}
export class CancelTicketErrorState extends TicketDetailsErrorBase {}

export class ReopenTicketLoadingState extends TicketDetailsState {}
export class ReopenTicketSuccessState extends TicketDetailsState {}
export class ReopenTicketErrorState extends TicketDetailsErrorBase {}

export class DeleteTicketLoadingState extends TicketDetailsState {}
export class DeleteTicketSuccessState extends TicketDetailsState {}
export class DeleteTicketErrorState extends TicketDetailsErrorBase {}

export class DeleteCommentLoadingState extends TicketDetailsState {}
export class DeleteCommentSuccessState extends TicketDetailsState {}
export class DeleteCommentErrorState extends TicketDetailsErrorBase {}

export class AddCommentState extends TicketDetailsState {}
export class ExpandCommentState extends TicketDetailsState {}
export class ChangeTapState extends TicketDetailsState {}
export class ChooseStatusState extends TicketDetailsState {}
export class EmitRadioButton extends TicketDetailsState {}

/** A status action could not reach the server and waits on the device; the status is unchanged until it is sent. */
export class StatusActionQueuedState extends TicketDetailsState {}
/** The writes waiting on the device changed (queued, sent, refused or discarded). */
export class OutboxChangedState extends TicketDetailsState {}
/** The server refused a queued write; `message` says why. */
export class OutboxRefusedState extends TicketDetailsState {
  constructor(public readonly message: string) {
    super();
  }
}

/** The held ticket was loaded again because someone changed it; what the user was doing on screen stays. */
export class TicketRefreshedState extends TicketDetailsState {}
/** The held ticket was deleted or moved away from the user while shown. */
export class TicketGoneState extends TicketDetailsState {}
