import { IonToast } from '@ionic/react';
import { t } from '@/core/translate';
import { close as closeIcon } from 'ionicons/icons';
import { showOverlay, type OverlayHandle } from './overlay_host';

/** Says that a new version is ready and offers to reload into it; dismissing keeps the open version. */
export function showNewVersion(reload: () => void): OverlayHandle {
  return showOverlay(null, ({ isOpen, close, onWillDismiss, onDidDismiss }) => (
    <IonToast
      isOpen={isOpen}
      position="bottom"
      message={t('newVersionAvailable')}
      onWillDismiss={onWillDismiss}
      onDidDismiss={onDidDismiss}
      buttons={[
        {
          text: t('reloadApp'),
          handler: () => {
            close();
            reload();
          },
        },
        { icon: closeIcon, role: 'cancel', side: 'end', handler: close },
      ]}
    />
  ));
}
