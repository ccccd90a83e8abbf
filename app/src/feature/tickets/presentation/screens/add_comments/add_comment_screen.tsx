/*
 * Runs the comment editor on a cubit of its own, for a new comment or for one passed in to edit.
 * The provider hands the cubit the comment and starts its draft, the view binds the field to it,
 * and sending goes through the cubit's done. Outcomes come back as states, which the listener
 * turns into changes on the ticket details cubit, snackbars and the closing of the page. A sent or
 * queued comment clears the text and pops the page; an error or a cancelled send leaves both
 * alone, so the user can try again.
 */
import { useEffect, useState } from 'react';
import { FieldLimits } from '@/utils/field_limits';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { AppForm, FormKey, TextInputType } from '@/common/default_form_field';
import { MultilineFormField } from '@/common/multiline_form_field';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import { navigatorKey, session } from '@/core/session';
import type { CommentModel } from '../../../domain/models/tickets_model';
import { AddCommentCubit } from '../../controller/add_comment/add_comment_cubit';
import * as S from '../../controller/add_comment/add_comment_state';
import { TicketDetailsCubit } from '../../controller/ticket_details/ticket_details_cubit';
import { EditorAttachments } from '../editor_parts/editor_attachments';
import { DraftNote } from '../editor_parts/draft_note';
import { EditorPage } from '../editor_parts/editor_page';
import { ReplyAndSolveButton, maySolve, showReplyAndSolve } from './reply_and_solve';
import { SavedReplyField } from './saved_reply_button';
import { InternalNoteSwitch } from './internal_note_switch';
import '../ticket_details/components/ticket_details.css';

/** Writes a comment on a ticket, or edits one of the user's own. */
export function AddCommentScreen({ ticketId, commentModel }: { ticketId: string; commentModel?: CommentModel }) {
  return (
    <BlocProvider
      type={AddCommentCubit}
      create={() => {
        const cubit = instance.get(AddCommentCubit);
        cubit.setComment(commentModel ?? null);
        // Not awaited, so the view mounts without waiting for the draft. Null stands for a new
        // comment here as in setComment.
        void cubit.startDraft(ticketId, commentModel ?? null);
        return cubit;
      }}
    >
      <AddCommentView ticketId={ticketId} comment={commentModel ?? null} />
    </BlocProvider>
  );
}

function AddCommentView({ ticketId, comment }: { ticketId: string; comment: CommentModel | null }) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const cubit = AddCommentCubit.get(scope);
  const state = useBlocBuilder(cubit);
  const [formKey] = useState(() => new FormKey());
  const editing = comment !== null;
  // a comment the server refused comes back here with its text and files
  useState(() => {
    // The state initializer serves as a run-once hook: it runs during the first render, so the
    // field is bound with the restored text already in place. An edit skips the lookup, otherwise
    // a refused new comment for the same ticket could replace the text being edited.
    const refused = editing ? null : TicketDetailsCubit.get(scope).refusedCommentFor(ticketId);
    if (refused) cubit.restoreQueued(refused);
  });
  const sent = () => {
    // Drops the waiting item this text was restored from, now that the text has been sent or
    // queued anew; left there, the same comment would remain listed as refused. The error branches
    // do not call this, so a failed retry keeps the item.
    if (cubit.restoredFrom) void TicketDetailsCubit.get(scope).discardOutboxItem(cubit.restoredFrom);
  };

  // Leaving an edit, saved or not, shows the server's state of the ticket; a new comment is already shown.
  useEffect(
    () => () => {
      // Runs as the effect's cleanup, hence when the page unmounts, however it was left. After a
      // saved edit the listener has already put the new text on the details page, and this reload
      // follows it.
      if (editing) void TicketDetailsCubit.get(scope).getTicketById(ticketId);
    },
    [editing, scope, ticketId],
  );

  useBlocListener(cubit, (s) => {
    if (s instanceof S.AddCommentSuccessState) {
      sent();
      // The details cubit gets the comment before the pop, so the page underneath already has it
      // when it comes into view.
      TicketDetailsCubit.get(scope).addComment(s.comment);
      void navigatorKey.current?.pop();
      cubit.commentController.clear();
      void showSnackbar(ToastStates.SUCCESS, t('doneAdd'));
    } else if (s instanceof S.EditCommentSuccessState) {
      TicketDetailsCubit.get(scope).editComment(s.comment);
      cubit.commentController.clear();
      void navigatorKey.current?.pop();
      void showSnackbar(ToastStates.SUCCESS, t('doneEdited'));
    } else if (s instanceof S.AddCommentQueuedState) {
      // the details screen lists it with its "waiting to send" mark
      sent();
      cubit.commentController.clear();
      void navigatorKey.current?.pop();
      void showSnackbar(ToastStates.SUCCESS, t(s.unanswered ? 'sentWhenPossible' : 'savedToSendLater'));
    } else if (s instanceof S.UploadImageSuccess && s.note) {
      void showSnackbar(ToastStates.SUCCESS, s.note);
    } else if (s instanceof S.ReplySolvedState || s instanceof S.ReplySolveRefusedState) {
      // Both outcomes close the editor, because a refused solve still means the reply itself went
      // out. Keeping the text would invite sending it twice.
      sent();
      cubit.commentController.clear();
      void navigatorKey.current?.pop();
      showReplyAndSolve(scope, ticketId, s);
    } else if (s instanceof S.CommentSendCancelledState) {
      void showSnackbar(ToastStates.ERROR, t('uploadCancelled'));
    } else if (
      s instanceof S.AddCommentErrorState ||
      s instanceof S.EditCommentErrorState ||
      s instanceof S.UploadImageError ||
      s instanceof S.UploadFileError
    ) {
      void showSnackbar(ToastStates.ERROR, s.message);
    }
  });

  // The subscription matters for its re-render alone; what the page shows is read from the cubit's
  // getters below.
  void state;
  const busy = cubit.isSending;
  const note = cubit.isInternalNote;
  // solving tells the issuer the work is done: it goes with a reply they read, never with a note
  const offerSolve =
    !editing && !note && cubit.canReplyAndSolve && maySolve(TicketDetailsCubit.get(scope).ticket, ticketId);
  const send = (solve: boolean) => cubit.done({ ticketId, comment, validateForm: () => formKey.validate(), solve });

  return (
    <EditorPage title={t('comment')} cubit={cubit} busy={busy} onDone={() => send(false)} doneLabel={t('send')}>
      <DraftNote draft={cubit.draft} onDiscard={() => void cubit.discardDraft()} />
      {!editing && session.isCorvaneSupport && (
        <InternalNoteSwitch value={note} onChanged={(on) => cubit.setInternalNote(on)} />
      )}
      {editing && comment.isInternalNote && <p className="internal-note-badge">{t('internalNote')}</p>}
      <AppForm formKey={formKey}>
        <SavedReplyField cubit={cubit} ticketId={ticketId}>
          <MultilineFormField
            controller={cubit.commentController}
            hint={t(note ? 'writeInternalNote' : 'writeComment')}
            ariaLabel={t('comment')}
            // the comment is what the page is opened for: the keyboard comes up with it
            autoFocus
            keyboardType={TextInputType.multiline}
            maxLines={6}
            maxLength={FieldLimits.comment}
            validator={(v) => (v.trim() === '' ? t('pleaseEnterComment') : null)}
          />
        </SavedReplyField>
      </AppForm>
      {offerSolve && (
        <ReplyAndSolveButton
          busy={busy}
          onPressed={() => {
            // Reads the cubit live rather than the rendered busy, which is still false if a second
            // tap lands before the next render.
            if (cubit.isSending) return;
            // A non-empty result is a translation key naming why nothing was sent; otherwise the
            // outcome arrives through the listener.
            const message = send(true);
            if (message) void showSnackbar(ToastStates.ERROR, t(message));
          }}
        />
      )}
      <EditorAttachments cubit={cubit} filePath={(f) => f.file} />
    </EditorPage>
  );
}
