import { IonModal } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { MainButton } from './main_buttom';
import { showOverlay, type OverlayHandle } from './overlay_host';
import './common_widgets.css';

/**
 * Asks the user to confirm an action: `confirmText` runs `onConfirm` and closes the
 * dialog, "cancel" (or `dismissText`, where the action itself is a cancelling) only closes it.
 * A `destructive` action (one that discards something) gets the red button, so the two
 * choices do not look alike.
 */
export function showConfirmDialog(
  context: BlocScope | null,
  message: string,
  confirmText: string,
  onConfirm: () => void,
  dismissText?: string,
  { destructive = false }: { destructive?: boolean } = {},
): OverlayHandle {
  return showOverlay(context, ({ isOpen, close, onWillDismiss, onDidDismiss }) => (
    <IonModal className="app-dialog" isOpen={isOpen} onWillDismiss={onWillDismiss} onDidDismiss={onDidDismiss}>
      <ConfirmBody
        message={message}
        confirmText={confirmText}
        dismissText={dismissText}
        destructive={destructive}
        onConfirm={() => {
          close();
          onConfirm();
        }}
        onCancel={close}
      />
    </IonModal>
  ));
}

function ConfirmBody(props: {
  message: string;
  confirmText: string;
  dismissText?: string;
  destructive: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="app-dialog__body" role="alertdialog" aria-label={props.message}>
      <div>{props.message}</div>
      <div className="app-dialog__actions">
        <MainButton text={props.confirmText} destructive={props.destructive} onPressed={props.onConfirm} />
        <MainButton text={props.dismissText ?? t('cancel')} onPressed={props.onCancel} />
      </div>
    </div>
  );
}
