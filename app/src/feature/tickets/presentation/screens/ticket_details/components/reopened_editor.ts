import { useCallback, useRef } from 'react';
import { navigatorKey, session } from '@/core/session';
import type { ReopenedEditor } from '@/utils/navigation/page_addresses';
import type { TicketsModel } from '../../../../domain/models/tickets_model';
import { canSwipeComment, ticketActions } from '../../../controller/ticket_details/ticket_status_rules';
import { editorEntrance } from '../../editor_parts/editor_entrance';
import { viewerOf } from './ticket_view_helpers';

/** The editor's route and arguments, when the loaded ticket still lets the user open it. */
export function editorRoute(
  editor: ReopenedEditor,
  ticket: TicketsModel,
  from: number,
): { name: string; args: Record<string, unknown> } | null {
  const actions = ticketActions(viewerOf(ticket), ticket.status);
  switch (editor.kind) {
    case 'newComment':
      return actions.addComment ? { name: '/addComment', args: { ticketId: ticket.id } } : null;
    case 'editComment': {
      const comment = ticket.comments.find((c) => c.id === editor.commentId);
      return comment && canSwipeComment(comment, session.userId, ticket.status)
        ? { name: '/addComment', args: { commentModel: comment, ticketId: ticket.id } }
        : null;
    }
    case 'editTicket':
      return actions.menu
        ? { name: '/addTicketScreen', args: { ticketsModel: ticket, isInternal: ticket.isInternal, from } }
        : null;
  }
}

/**
 * A details page opened from the address of an editor over it (a reload) opens that editor again
 * once, when its ticket has loaded; the editor brings back its draft. Returns what to call
 * whenever the ticket may have arrived.
 */
export function useReopenedEditor(editor: unknown, ticketId: string, from: number) {
  const waiting = useRef(isReopenedEditor(editor) ? editor : null);
  return useCallback(
    (ticket: TicketsModel | null) => {
      const wanted = waiting.current;
      if (!wanted || !ticket || ticket.id !== ticketId) return;
      waiting.current = null;
      const route = editorRoute(wanted, ticket, from);
      if (route) void navigatorKey.current?.pushNamed(route.name, route.args, editorEntrance);
    },
    [ticketId, from],
  );
}

function isReopenedEditor(value: unknown): value is ReopenedEditor {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return kind === 'newComment' || kind === 'editComment' || kind === 'editTicket';
}
