import type { BlocScope } from '@/core/bloc_react';
import { GetTicketsCubit } from '../controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '../controller/ticket_details/ticket_details_cubit';
import { listOfOrigin, pageOfOrigin } from './ticket_lists';

/** Keeps the list a ticket was opened from in step with a status change or a deletion. */
export class TicketHandler {
  /** After a status action: reload the ticket, show the new status at once, patch the list of origin. */
  static handleChangeStatusSuccess(status: string, scope: BlocScope, from: number): void {
    const details = TicketDetailsCubit.get(scope);
    const ticket = details.ticket;
    if (ticket?.id != null) void details.getTicketById(ticket.id);
    details.emitStatus(status);
    if (!ticket) return;
    ticket.status = status;
    const list = listOfOrigin(GetTicketsCubit.get(scope), from);
    const shown = list?.find((t) => t.id === ticket.id);
    if (shown) shown.status = status;
  }

  /**
   * After the ticket was loaded: the server may have moved it on since the list was loaded (a support member
   * opening a pending ticket starts it), and the card it was opened from shows what the page shows.
   */
  static handleTicketLoaded(scope: BlocScope, from: number): void {
    const ticket = TicketDetailsCubit.get(scope).ticket;
    if (ticket?.id == null || ticket.status === null) return;
    const shown = listOfOrigin(GetTicketsCubit.get(scope), from)?.find((t) => t.id === ticket.id);
    if (shown) shown.status = ticket.status;
  }

  /** After a deletion: the ticket leaves the list it was opened from. */
  static handleDeleteTicketSuccess(scope: BlocScope, from: number, id: string): void {
    const lists = GetTicketsCubit.get(scope);
    const list = listOfOrigin(lists, from);
    if (!list || list.length === 0) return;
    const before = list.length;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
    // the count shown above the list follows, as it does for a ticket added here
    const model = pageOfOrigin(lists, from);
    if (before !== list.length && model && model.count !== null) model.count = Math.max(0, model.count - 1);
  }
}
