/*
 * Shows a list of pictures side by side in a full-screen modal, scrolled to the chosen one. The
 * opening function puts the modal into the overlay host, whose close callback serves the back
 * button. With isFile the entries are used as image sources unchanged; otherwise imagePath turns
 * them into addresses.
 */
import { useEffect, useRef } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { showOverlay } from '../../../../../../common/overlay_host';
import { imagePath } from '../../../../../../utils/helpers';

function Viewer({ images, initialIndex, isFile, close }: { images: string[]; initialIndex: number; isFile: boolean; close: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  const { t } = useTranslation();
  useEffect(() => {
    const el = row.current;
    // Scrolls by whole row widths, which relies on each page being as wide as the row: index 2 in
    // a 400 px row gives 800. In a right-to-left document browsers count scrollLeft from zero
    // downwards, so the same picture is at -800.
    if (el) el.scrollLeft = el.clientWidth * initialIndex * (document.documentElement.dir === 'rtl' ? -1 : 1);
  }, [initialIndex]);
  return (
    <div className="ticket-viewer">
      <IonButton fill="clear" className="ticket-viewer__back" aria-label={t('back')} onClick={close}>
        <IonIcon slot="icon-only" icon={arrowBack} className="app-flip-rtl" />
      </IonButton>
      <div className="ticket-viewer__row" ref={row}>
        {images.map((src, i) => (
          <div className="ticket-viewer__page" key={`${src}-${i}`}>
            <img src={isFile ? src : imagePath(src)} alt={src.slice(src.lastIndexOf('/') + 1)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The full-screen picture viewer, swiping through `images` from `initialIndex`. */
export function openImageViewer(images: string[], initialIndex: number, isFile = false): void {
  showOverlay(null, ({ isOpen, close, onDidDismiss }) => (
    <IonModal className="ticket-viewer-modal" isOpen={isOpen} onDidDismiss={onDidDismiss}>
      <Viewer images={images} initialIndex={initialIndex} isFile={isFile} close={close} />
    </IonModal>
  ));
}
