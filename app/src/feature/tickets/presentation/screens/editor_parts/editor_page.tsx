import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkDone } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { LayoutBody } from '@/common/layout_body';
import { LoadingPage } from '@/common/loading_page';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import type { KeptAttachment } from '../../controller/attachments/attachment_editor_cubit';
import { EditorAttachButton, type EditorCubit } from './editor_attachments';
import { UploadCover } from './upload_cover';

/**
 * The frame of the ticket and comment editors: back, attach and done in the bar, the form
 * below, and while sending a cover: the upload's progress with a cancel button when files go up,
 * else a spinner. `onDone` returns a message key to show as an error.
 */
export function EditorPage<KF extends KeptAttachment>({
  title,
  cubit,
  busy,
  onDone,
  doneLabel,
  children,
}: {
  title: string;
  cubit: EditorCubit<KF>;
  busy: boolean;
  onDone: () => string | null;
  /** The done button's name for screen readers: what it does here ("done" when not given). */
  doneLabel?: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const done = () => {
    if (busy) return;
    const message = onDone();
    if (message) void showSnackbar(ToastStates.ERROR, t(message));
  };
  return (
    <>
      <LayoutBody
        showBackButton
        title={title}
        actions={
          <>
            <EditorAttachButton cubit={cubit} />
            <IonButton
              fill="clear"
              aria-label={doneLabel ?? t('done')}
              onClick={done}
              disabled={busy}
              data-testid="done-button"
            >
              <IonIcon slot="icon-only" icon={checkmarkDone} aria-hidden="true" />
            </IonButton>
          </>
        }
        body={
          <div className="ticket-details-body" style={{ paddingTop: 12 }}>
            {children}
          </div>
        }
      />
      {busy &&
        (cubit.uploadProgress === null ? (
          <LoadingPage />
        ) : (
          <UploadCover fraction={cubit.uploadProgress} onCancel={() => cubit.cancelSend()} />
        ))}
    </>
  );
}
