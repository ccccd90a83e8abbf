import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { attachOutline, checkmarkDone } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '../../../../../core/bloc_react';
import { instance } from '../../../../../core/di/service_locator';
import { AppForm, DefaultFormField, FormKey, TextInputType } from '../../../../../common/default_form_field';
import { LayoutBody } from '../../../../../common/layout_body';
import { ToastStates, showSnackbar } from '../../../../../common/show_toast';
import { navigatorKey } from '../../../../../utils/session';
import type { CommentModel } from '../../../domain/models/tickets_model';
import { AddCommentCubit } from '../../controller/add_comment/add_comment_cubit';
import * as S from '../../controller/add_comment/add_comment_state';
import { attachmentChoices } from '../../controller/attachments/attachment_picker';
import { TicketDetailsCubit } from '../../controller/ticket_details/ticket_details_cubit';
import { EditorAttachmentGroup, openAttachmentSheet } from '../editor_parts/editor_attachments';
import { LoadingPage } from '../../../../../common/loading_page';
import '../ticket_details/components/ticket_details.css';

/** Writes a comment on a ticket, or edits one of the user's own. */
export function AddCommentScreen({ ticketId, commentModel }: { ticketId: string; commentModel?: CommentModel }) {
  return (
    <BlocProvider
      type={AddCommentCubit}
      create={() => {
        const cubit = instance.get(AddCommentCubit);
        cubit.setComment(commentModel ?? null);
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

  // Leaving an edit, saved or not, shows the server's state of the ticket; a new comment is already shown.
  useEffect(
    () => () => {
      if (editing) void TicketDetailsCubit.get(scope).getTicketById(ticketId);
    },
    [editing, scope, ticketId],
  );

  useBlocListener(cubit, (s) => {
    if (s instanceof S.AddCommentSuccessState) {
      TicketDetailsCubit.get(scope).addComment(s.comment);
      void navigatorKey.current?.pop();
      cubit.commentController.clear();
      void showSnackbar(ToastStates.SUCCESS, t('doneAdd'));
    } else if (s instanceof S.EditCommentSuccessState) {
      TicketDetailsCubit.get(scope).editComment(s.comment);
      cubit.commentController.clear();
      void navigatorKey.current?.pop();
      void showSnackbar(ToastStates.SUCCESS, t('doneEdited'));
    } else if (
      s instanceof S.AddCommentErrorState ||
      s instanceof S.EditCommentErrorState ||
      s instanceof S.UploadImageError ||
      s instanceof S.UploadFileError
    ) {
      void showSnackbar(ToastStates.ERROR, s.message);
    }
  });

  const done = () => {
    const message = cubit.done({ ticketId, comment, validateForm: () => formKey.validate() });
    if (message) void showSnackbar(ToastStates.ERROR, t(message));
  };
  const choices = attachmentChoices(cubit.imageCount, cubit.fileCount);
  const attach = () =>
    openAttachmentSheet(scope, cubit.imageCount, cubit.fileCount, {
      images: () => void cubit.pickImages(cubit.imageCount),
      files: () => void cubit.pickFiles(cubit.fileCount),
    });
  const busy = state instanceof S.AddCommentLoadingState || state instanceof S.EditCommentLoadingState;

  return (
    <>
      <LayoutBody
        showBackButton
        title={t('comment')}
        actions={
          <>
            {choices.showButton && (
              <IonButton fill="clear" aria-label={t('attachment')} onClick={attach} data-testid="attach-button">
                <IonIcon slot="icon-only" icon={attachOutline} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton fill="clear" aria-label={t('done')} onClick={done} data-testid="done-button">
              <IonIcon slot="icon-only" icon={checkmarkDone} aria-hidden="true" />
            </IonButton>
          </>
        }
        body={
          <div className="ticket-details-body" style={{ paddingTop: 12 }}>
            <AppForm formKey={formKey}>
              <DefaultFormField
                controller={cubit.commentController}
                hint={t('writeComment')}
                ariaLabel={t('comment')}
                keyboardType={TextInputType.multiline}
                maxLines={6}
                validator={(v) => (v.trim() === '' ? t('pleaseEnterComment') : null)}
              />
            </AppForm>
            <EditorAttachmentGroup
              title="photos"
              kept={cubit.keptImages.map((i) => ({ id: i.id, path: i.image ?? '' }))}
              picked={cubit.images}
              isFile={false}
              onRemoveKept={(p, id) => cubit.removeKeptImage(p, id)}
              onRemovePicked={(p) => (cubit.removeImage(p, false, null), cubit.removeLocal())}
            />
            <EditorAttachmentGroup
              title="files"
              kept={cubit.keptFiles.map((f) => ({ id: f.id, path: f.file ?? '' }))}
              picked={cubit.files}
              isFile
              onRemoveKept={(p, id) => cubit.removeKeptFile(p, id)}
              onRemovePicked={(p) => (cubit.removeFile(p, false, null), cubit.removeLocal())}
            />
          </div>
        }
      />
      {busy && <LoadingPage />}
    </>
  );
}
