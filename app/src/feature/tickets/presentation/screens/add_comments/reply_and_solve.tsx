import { useTranslation, t } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { MainButton } from '@/common/main_buttom';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import { roleCode } from '@/core/session';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import type { TicketsModel } from '../../../domain/models/tickets_model';
import { ReplySolvedState, type ReplySolveRefusedState } from '../../controller/add_comment/add_comment_state';
import { TicketDetailsCubit } from '../../controller/ticket_details/ticket_details_cubit';
import { SOLVED, statusOptions } from '../../controller/ticket_details/ticket_status_rules';
import { TicketHandler } from '../../services/ticket_success_handler';
import { viewerOf } from '../ticket_details/components/ticket_view_helpers';

// the details page patches the list it was opened from when the reloaded ticket arrives
const NO_LIST = -1;

/** Whether the signed-in user may solve the ticket now, as the status sheet would offer it. */
export function maySolve(ticket: TicketsModel | null, ticketId: string): boolean {
  if (!ticket || ticket.id !== ticketId) return false;
  return statusOptions(viewerOf(ticket), ticket.status).some((o) => o.action === 'solve');
}

/** Sends the comment and then solves the ticket. */
export function ReplyAndSolveButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="reply-and-solve" data-testid="send-and-solve">
      <MainButton text={t('sendAndSolve')} disabled={busy} onPressed={onPressed} />
    </div>
  );
}

/**
 * What the details page shows after a reply and solve: the comment at once, and either the solved
 * status or, when the solve was refused, the ticket as the server has it with the reason.
 */
export function showReplyAndSolve(scope: BlocScope, ticketId: string, s: ReplySolvedState | ReplySolveRefusedState) {
  const details = TicketDetailsCubit.get(scope);
  if (s.comment) details.addComment(s.comment);
  if (!(s instanceof ReplySolvedState)) {
    void details.getTicketById(ticketId);
    void showSnackbar(ToastStates.ERROR, t('replySentSolveRefused', { reason: s.message }));
    return;
  }
  if (s.solveQueued) {
    void showSnackbar(ToastStates.SUCCESS, t('savedToSendLater'));
    return;
  }
  void HomeCubit.get(scope).getStatistics(roleCode(), new StatisticsRequest());
  TicketHandler.handleChangeStatusSuccess(SOLVED, scope, NO_LIST);
  void showSnackbar(ToastStates.SUCCESS, t(s.comment ? 'replySentAndSolved' : 'savedToSendLater'));
}
