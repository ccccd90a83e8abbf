/** Every state of the ticket lists; screens read the lists from the controller itself. */
export abstract class GetTicketsState {}

export class GetTicketsInitial extends GetTicketsState {}

/** A list load that failed; `message` is ready to show. */
export abstract class TicketsListErrorState extends GetTicketsState {
  constructor(public readonly message: string) {
    super();
  }
}

export class GetTicketsLoadingState extends GetTicketsState {}
export class GetTicketsSuccessState extends GetTicketsState {}
export class GetTicketsErrorState extends TicketsListErrorState {}

export class GetInternalTicketsLoadingState extends GetTicketsState {}
export class GetInternalTicketsSuccessState extends GetTicketsState {}
export class GetInternalTicketsErrorState extends TicketsListErrorState {}

export class GetExternalTicketsLoadingState extends GetTicketsState {}
export class GetExternalTicketsSuccessState extends GetTicketsState {}
export class GetExternalTicketsErrorState extends TicketsListErrorState {}

export class GetSearchTicketsLoadingState extends GetTicketsState {}
export class GetSearchTicketsSuccessState extends GetTicketsState {}
/** A failed search says why, so it never passes for "no results". */
export class GetSearchTicketsErrorState extends GetTicketsState {
  constructor(public readonly message: string) {
    super();
  }
}

export class ChangeFilterState extends GetTicketsState {}
export class ChangeSortTypeState extends GetTicketsState {}
export class AddTicketLocalState extends GetTicketsState {}
/** Someone else changed tickets: cards were replaced or removed in place, or new ones wait behind "N new". */
export class LiveTicketsState extends GetTicketsState {}
