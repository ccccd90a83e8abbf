import type { TicketsModel, TicketsPagiationModel } from '../../domain/models/tickets_model';
import type { GetTicketsCubit } from '../controller/get_tickets/get_tickets_cubit';

/** The list a ticket was opened from: 0 all tickets, 1 internal, 2 external; any other origin has none. */
export function listOfOrigin(lists: GetTicketsCubit, from: number): TicketsModel[] | null {
  switch (from) {
    case 0:
      return lists.allTicketsList;
    case 1:
      return lists.internalTicketsList;
    case 2:
      return lists.externalTicketsList;
    default:
      return null;
  }
}

/** The last page model of the list of origin, whose count the screen shows. */
export function pageOfOrigin(lists: GetTicketsCubit, from: number): TicketsPagiationModel | null {
  switch (from) {
    case 0:
      return lists.allTicketsPaginationModel;
    case 1:
      return lists.internalTicketsPaginationModel;
    case 2:
      return lists.externalTicketsPaginationModel;
    default:
      return null;
  }
}
