import { t } from '@/core/translate';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import type { TicketsOutbox } from '../../data/outbox/tickets_outbox';

/** Tells the user about outbox events that no screen shows: entries dropped as unreadable. */
export function showOutboxMessages(outbox: TicketsOutbox): void {
  outbox.subscribe((event) => {
    if (event.type === 'dropped') void showSnackbar(ToastStates.ERROR, t('outboxEntryDropped'));
  });
}
