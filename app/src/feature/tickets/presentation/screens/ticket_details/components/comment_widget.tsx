/*
 * Shows one comment as a card that opens on a tap, and adds swipe actions where the rules let the
 * user change it. Whether a card is open is kept in the ticket details cubit by list position, so
 * a tap goes to the cubit and the card redraws from there. `DismissComment` builds the card first
 * and returns it bare when `canSwipeComment` says no; otherwise the swipes and the button beside
 * the card share the same edit and remove functions. The deletion itself is left to the caller's
 * `onDelete`, after a confirmation.
 */
import { useId, useRef } from 'react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { attachOutline, chevronDown, chevronUp, lockClosed } from 'ionicons/icons';
import { SvgIcon } from '@/common/svg_icon';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { UserImage } from '@/common/user_image';
import { showDialogWidget } from '@/common/show_dialog';
import { navigatorKey, session } from '@/core/session';
import type { CommentModel } from '../../../../domain/models/tickets_model';
import { TicketDetailsCubit } from '../../../controller/ticket_details/ticket_details_cubit';
import { canSwipeComment } from '../../../controller/ticket_details/ticket_status_rules';
import { AttachmentListView } from './files_listview';
import { CommentActions } from './comment_actions';
import { dayAndTime, nameOf } from './ticket_view_helpers';
import { formatNumber } from '@/utils/number_format';

/** One comment: author, time, text cut to 4 lines until tapped, and its pictures and files when expanded. */
export function CommentWidget({ comment, position }: { comment: CommentModel; position: number }) {
  const { t } = useTranslation();
  const cubit = TicketDetailsCubit.get(useBlocScope());
  // Only the redraw is wanted here, so the result is dropped: `isExpanded` is read straight from
  // the cubit on the next line.
  useBlocBuilder(cubit);
  const expanded = cubit.isExpanded(position);
  // A missing text and an empty one are treated alike: no paragraph is drawn, and the attachment
  // line takes its place if there are pictures.
  const text = comment.comment ?? '';
  // Pictures and files name their path differently (`image`, `file`), while the list takes
  // `attachment` for both.
  const images = comment.commentImages.map((i) => ({ id: i.id, attachment: i.image }));
  const files = comment.commentAttachments.map((f) => ({ id: f.id, attachment: f.file }));
  const author = nameOf(comment.createdBy);
  // Ties the control to the media block it opens, with an id of its own for every card on the
  // page. The block exists only while expanded, so `aria-controls` is left off when closed.
  const mediaId = useId();
  // Shared by the tap on the card and the keys on its upper part. The media block stops its clicks
  // from bubbling, or opening a picture would also close the card.
  const toggle = () => cubit.expandComment(position);
  return (
    // the whole card takes a tap, but only its upper part is the control: the pictures and files below are
    // controls of their own, and a control inside another cannot be reached on its own
    <div
      className={`comment-card${comment.isInternalNote ? ' comment-card--note' : ''}`}
      data-testid="comment-card"
      data-internal-note={comment.isInternalNote ? 'true' : undefined}
      onClick={toggle}
    >
      <div
        className="comment-card__toggle"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        aria-controls={expanded ? mediaId : undefined}
        onKeyDown={(e) => {
          // A div with a button role gets no click from the keyboard, so Enter and Space are
          // handled by hand; other keys, Tab among them, keep their usual effect.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Space would otherwise scroll the page as well.
          e.preventDefault();
          toggle();
        }}
      >
        <IonIcon className="comment-card__arrow" icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        <div className="comment-card__head">
          <UserImage name={author} radius={18} />
          <div className="comment-card__who">
            <div className="comment-card__name">{author}</div>
            <div className="comment-card__time">{dayAndTime(comment.created)}</div>
          </div>
        </div>
        {comment.isInternalNote && (
          <div className="internal-note-badge">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            {t('internalNote')}
          </div>
        )}
        {text === '' && images.length > 0 && (
          <div className="comment-card__attachment">
            <IonIcon icon={attachOutline} aria-hidden="true" />
            {t('attachment')}
          </div>
        )}
        {text !== '' && (
          <p dir="auto" className={`comment-card__text${expanded ? '' : ' comment-card__text--clamped'}`}>
            {text}
          </p>
        )}
      </div>
      {expanded && (
        <div id={mediaId} className="comment-card__media" onClick={(e) => e.stopPropagation()}>
          {images.length > 0 && (
            <div style={{ marginTop: 10 }}>
              <div className="ticket-heading">{`${t('photos')} (${formatNumber(images.length)})`}</div>
              <AttachmentListView attachments={images} isFile={false} isRemovable={false} />
            </div>
          )}
          {files.length > 0 && (
            <div style={{ marginTop: 10 }}>
              <div className="ticket-heading">{`${t('files')} (${formatNumber(files.length)})`}</div>
              <AttachmentListView attachments={files} isFile isRemovable={false} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The user's own editable comments on a ticket in progress swipe to edit (from the start) or delete (from the
 * end); a button beside the card offers the same two actions without a swipe.
 */
export function DismissComment({
  comment,
  position,
  ticketId,
  status,
  onDelete,
}: {
  comment: CommentModel;
  /**
   * Passed on to the card, where it is the key of the open state in the cubit.
   */
  position: number;
  ticketId: string;
  status: string | null;
  /**
   * Called only after the user has confirmed, and never with a null id.
   */
  onDelete: (commentId: string) => void;
}) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const card = <CommentWidget comment={comment} position={position} />;
  // The hooks stay above this return, so that they run in the same order whichever way the rule
  // goes. If the answer changes while the comment is on screen, the card is mounted anew at
  // another place in the tree, but stays open because that state is in the cubit.
  if (!canSwipeComment(comment, session.userId, status)) return card;
  const springBack = () => void sliding.current?.close();
  // Reached by a full swipe, a tap on the uncovered option or the button beside the card. The row
  // is closed first, so it is not left half open behind the page that follows.
  const edit = () => {
    springBack();
    void navigatorKey.current?.pushNamed('/addComment', { commentModel: comment, ticketId });
  };
  const remove = () => {
    springBack();
    // Checked after the row has closed, so a swipe on a comment without an id still springs back,
    // and then nothing is asked or deleted.
    if (comment.id == null) return;
    // The callback runs later, so it uses the id checked here instead of reading `comment.id`
    // again.
    const id = comment.id;
    showDialogWidget(scope, t('areYouSureYouWantToDeleteThis'), (close) => {
      close();
      onDelete(id);
    });
  };
  return (
    <IonItemSliding ref={sliding} className="comment-sliding">
      <IonItemOptions side="start" onIonSwipe={edit}>
        <IonItemOption expandable style={{ '--background': '#1B6792' }} onClick={edit} aria-label={t('edit')}>
          <SvgIcon asset="Assets/svg/edit.svg" color="#fff" />
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none">
        <div className="comment-own">
          {card}
          <CommentActions onEdit={edit} onDelete={remove} />
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={remove}>
        <IonItemOption expandable style={{ '--background': '#FF8383' }} onClick={remove} aria-label={t('delete')}>
          {/* white on this light red gives 2.4:1; the dark icon reads at 8:1 */}
          <SvgIcon asset="Assets/svg/delete.svg" color="#1a1a1a" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
