/*
 * Shows writes that have not reached the server: comments as cards and a status action as a single
 * line, each with its mark and buttons. Both come from the ticket details cubit, and retry and
 * discard go back to it. An item's `state` picks the mark and the buttons; for a refused comment
 * the ticket's present status also decides between writing again and an explanation. Nothing here
 * calls `useBlocBuilder`, so the parent has to redraw these components when the cubit changes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, attachOutline, lockClosed, timeOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { showDialogWidget } from '@/common/show_dialog';
import { navigatorKey } from '@/core/session';
import type { OutboxItem } from '../../../../data/outbox/outbox_item';
import type { TicketDetailsCubit } from '../../../controller/ticket_details/ticket_details_cubit';
import { statusOptions, ticketActions } from '../../../controller/ticket_details/ticket_status_rules';
import { viewerOf } from './ticket_view_helpers';
import { formatNumber } from '@/utils/number_format';

/** "Waiting to send", or why the server refused it. */
export function OutboxMark({ item }: { item: OutboxItem }) {
  const { t } = useTranslation();
  // Any state other than refused reads as waiting. A refusal without a reason still shows its
  // message, with an empty reason.
  const refused = item.state === 'refused';
  return (
    <span className={`outbox-mark${refused ? ' outbox-mark--refused' : ''}`} data-testid="outbox-mark">
      <IonIcon icon={refused ? alertCircleOutline : timeOutline} aria-hidden="true" />
      {refused ? t('notSent', { reason: item.reason ?? '' }) : t('waitingToSend')}
    </span>
  );
}

/**
 * Why a refused comment cannot simply be written again (its ticket no longer takes comments), and
 * the action that makes it possible where the user has one (reopening a solved ticket). The text
 * stays on the card meanwhile.
 */
function CommentBlocked({ cubit, onReopen }: { cubit: TicketDetailsCubit; onReopen: () => void }) {
  const { t } = useTranslation();
  const ticket = cubit.ticket;
  // Asks the shared status rules instead of testing for a solved ticket here, so the button
  // appears only when this viewer has a reopen option for the present status; others see just the
  // explanation.
  const canReopen = statusOptions(viewerOf(ticket), ticket?.status).some((o) => o.action === 'reopen');
  return (
    <div className="outbox-blocked" data-testid="comment-blocked">
      <p className="outbox-blocked__why" role="note">
        {t('commentsOnlyInProgress', { status: t(ticket?.status ?? '') })}
      </p>
      {canReopen && (
        <IonButton size="small" fill="outline" onClick={onReopen}>
          {t('reopen')}
        </IonButton>
      )}
    </div>
  );
}

/** Retry now (while waiting), write again (a refused comment) and discard, for one item. */
function OutboxActions({
  cubit,
  item,
  onReopen,
}: {
  cubit: TicketDetailsCubit;
  item: OutboxItem;
  /**
   * Left out for status items: only the refused comment branch uses it.
   */
  onReopen?: () => void;
}) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const ticket = cubit.ticket;
  // Judged by the ticket as it is now, not as it was when the comment was refused. Once a reopened
  // ticket takes comments again, the same card changes from the explanation to the button for
  // writing again.
  const takesComments = ticketActions(viewerOf(ticket), ticket?.status).addComment;
  // Discarding asks first, unlike retrying, which leaves the item's content as it is.
  const discard = () =>
    showDialogWidget(scope, t('discardUnsent'), (close) => {
      // The question goes before the item does, since discarding can remove the card it was asked
      // from.
      close();
      void cubit.discardOutboxItem(item.id);
    });
  // A waiting item gets retry and discard, whatever its kind. A refused comment gets discard plus
  // either the explanation or the button for writing again, never both, as the two conditions
  // differ only in `takesComments`. A refused status action gets discard alone.
  return (
    <div className="outbox-actions">
      {item.state === 'waiting' && (
        <IonButton size="small" fill="clear" onClick={() => void cubit.retryOutboxItem(item.id)}>
          {t('retryNow')}
        </IonButton>
      )}
      {item.state === 'refused' && item.kind === 'comment' && !takesComments && (
        <CommentBlocked cubit={cubit} onReopen={() => onReopen?.()} />
      )}
      {item.state === 'refused' && item.kind === 'comment' && takesComments && (
        <IonButton
          size="small"
          fill="clear"
          onClick={() => void navigatorKey.current?.pushNamed('/addComment', { ticketId: item.ticketId })}
        >
          {t('writeAgain')}
        </IonButton>
      )}
      <IonButton size="small" fill="clear" color="danger" onClick={discard}>
        {t('discard')}
      </IonButton>
    </div>
  );
}

/** The held ticket's writes that wait on the device: comments first in the list, status actions by the chip. */
export function OutboxComments({ cubit, onReopen }: { cubit: TicketDetailsCubit; onReopen: () => void }) {
  const { t } = useTranslation();
  // Status actions are left to `OutboxStatus`, so an outbox holding only those draws nothing here.
  const comments = cubit.outboxItems.filter((i) => i.kind === 'comment');
  if (comments.length === 0) return null;
  // Cards run against the outbox order: items a, b, c are drawn as c, b, a. Keys are item ids, not
  // indexes, so the remaining cards keep their identity when one is sent or discarded.
  return (
    <>
      {[...comments].reverse().map((item) => (
        <div
          key={item.id}
          className={`comment-card outbox-card${item.isInternalNote ? ' comment-card--note' : ''}`}
          data-testid="outbox-comment"
          data-internal-note={item.isInternalNote ? 'true' : undefined}
        >
          {item.isInternalNote && (
            <div className="internal-note-badge">
              <IonIcon icon={lockClosed} aria-hidden="true" />
              {t('internalNote')}
            </div>
          )}
          <div className="comment-card__text" dir="auto">
            {item.text}
          </div>
          {item.images.length + item.files.length > 0 && (
            <div className="outbox-card__files">
              <IonIcon icon={attachOutline} aria-hidden="true" />
              {`${t('photos')} (${formatNumber(item.images.length)}) · ${t('files')} (${formatNumber(item.files.length)})`}
            </div>
          )}
          <OutboxMark item={item} />
          <OutboxActions cubit={cubit} item={item} onReopen={onReopen} />
        </div>
      ))}
    </>
  );
}

/** The status action waiting beside the chip, with its mark and actions. */
export function OutboxStatus({ cubit }: { cubit: TicketDetailsCubit }) {
  const { t } = useTranslation();
  const item = cubit.queuedStatus;
  // Only a status item has its `action` shown as the label below; with nothing queued the line is
  // left out altogether.
  if (!item || item.kind !== 'status') return null;
  return (
    <div className="outbox-status" data-testid="outbox-status">
      <span className="outbox-status__action">{t(item.action)}</span>
      <OutboxMark item={item} />
      <OutboxActions cubit={cubit} item={item} />
    </div>
  );
}
