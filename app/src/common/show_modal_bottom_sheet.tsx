import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { useIsArabic } from './app_look';
import { showOverlay, type CloseOverlay, type OverlayHandle } from './overlay_host';
import './common_widgets.css';

/** What a sheet shows: widgets, or a function of the sheet's close action. */
export type SheetChildren = ReactNode | ((close: CloseOverlay) => ReactNode);

/** Height of the on-screen keyboard, from the visual viewport (0 where there is none). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** The frame of a bottom sheet: grab handle, cancel icon on the reading-start side's opposite, scrolling content. */
function ModalSheetFrame({ children, close }: { children: ReactNode; close: CloseOverlay }) {
  const arabic = useIsArabic();
  const keyboard = useKeyboardInset();
  const { t } = useTranslation();
  return (
    <div className="app-sheet__frame" style={{ paddingBottom: keyboard }}>
      <div className="app-sheet__handle" aria-hidden="true" />
      <button
        type="button"
        className={`app-sheet__cancel app-sheet__cancel--${arabic ? 'left' : 'right'}`}
        aria-label={t('cancel')}
        data-side={arabic ? 'left' : 'right'}
        onClick={close}
      >
        <IonIcon icon={closeCircleOutline} aria-hidden="true" />
      </button>
      <div className="app-sheet__content">{children}</div>
    </div>
  );
}

/**
 * Shows a bottom sheet holding `children` (top corners of 28, up to the full height). Give a
 * function to receive the sheet's close action; inside, `useOverlayClose()` gives it too.
 */
export function showModalSheet(context: BlocScope | null, children: SheetChildren): OverlayHandle {
  return showOverlay(context, ({ isOpen, close, onWillDismiss, onDidDismiss }) => (
    <IonModal className="app-sheet" isOpen={isOpen} onWillDismiss={onWillDismiss} onDidDismiss={onDidDismiss}>
      <ModalSheetFrame close={close}>{typeof children === 'function' ? children(close) : children}</ModalSheetFrame>
    </IonModal>
  ));
}
