import type { BlocScope } from '@/core/bloc_react';
import type { TicketsModel } from '../../domain/models/tickets_model';
import { GetTicketsCubit } from '../controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '../controller/ticket_details/ticket_details_cubit';
import { listOfOrigin } from './ticket_lists';

/** Puts an edited ticket in the place of its copy in the list it was opened from. */
export class EditTicketHandler {
  static handleEditTicket(edited: TicketsModel, scope: BlocScope, from: number): void {
    const heldId = TicketDetailsCubit.get(scope).ticket?.id ?? edited.id;
    const list = listOfOrigin(GetTicketsCubit.get(scope), from);
    if (!list) return;
    const at = list.findIndex((t) => t.id === heldId);
    if (at >= 0) list[at] = edited;
  }
}
