import { IonModal } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { MainButton } from './main_buttom';
import { showOverlay, type CloseOverlay, type OverlayHandle } from './overlay_host';
import './common_widgets.css';

function DeleteDialog({
  message,
  onDelete,
  close,
}: {
  message: string;
  onDelete: (close: CloseOverlay) => void;
  close: CloseOverlay;
}) {
  const { t } = useTranslation();
  return (
    <div className="app-dialog__body" role="alertdialog" aria-label={message}>
      <div>{message}</div>
      <div className="app-dialog__actions">
        <MainButton text={t('delete')} destructive onPressed={() => onDelete(close)} />
        <MainButton text={t('cancel')} onPressed={close} />
      </div>
    </div>
  );
}

/**
 * Asks to confirm a deletion. "delete" calls `onDelete`, which is handed the dialog's close
 * function and closes it when it wants to; "cancel" closes the dialog.
 */
export function showDialogWidget(
  context: BlocScope | null,
  message: string,
  onDelete: (close: CloseOverlay) => void,
): OverlayHandle {
  return showOverlay(context, ({ isOpen, close, onWillDismiss, onDidDismiss }) => (
    <IonModal className="app-dialog" isOpen={isOpen} onWillDismiss={onWillDismiss} onDidDismiss={onDidDismiss}>
      <DeleteDialog message={message} onDelete={onDelete} close={close} />
    </IonModal>
  ));
}
