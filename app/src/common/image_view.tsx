/*
 * Lays pictures side by side in a horizontally scrolled pager, shown on its own or in a modal
 * opened from code. The scroll position drives the state: swipes and arrow keys only move the
 * pager, and its scroll events then work out the current index. That index feeds the title and
 * decides which pages are hidden from screen readers.
 */
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { IonButtons, IonContent, IonHeader, IonModal, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { imagePath } from '@/utils/helpers';
import { BackArrowButton, closeScreen } from './back_button';
import { useOverlayClose, showOverlay, type OverlayHandle } from './overlay_host';
import './common_widgets.css';

/** Props of `ImageView`. */
export interface ImageViewProps {
  images: readonly string[];
  initialIndex?: number;
  /** Local pictures when true; server paths otherwise. */
  isFile?: boolean;
  /** Default: close the overlay it is shown in, or the screen. */
  onClose?: () => void;
}

/** A full-screen black viewer: swipe between the pictures, opening at `initialIndex`. */
export function ImageView({ images, initialIndex = 0, isFile = false, onClose }: ImageViewProps) {
  // Null outside an overlay, so the back button then falls through to `closeScreen`; an explicit
  // `onClose` wins over both.
  const overlayClose = useOverlayClose();
  const pager = useRef<HTMLDivElement>(null);
  // Clamped to a real page: with 3 pictures, 7 becomes 2 and -1 becomes 0. The inner `Math.max`
  // keeps an empty list at 0 instead of -1.
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1));
  const [current, setCurrent] = useState(start);
  const { t } = useTranslation();
  const place = (index: number) => t('pictureOf', { current: index + 1, total: images.length });

  useEffect(() => {
    const el = pager.current;
    // In right-to-left layout `scrollLeft` runs from 0 downwards, hence the sign: index 2 at 400
    // px wide is -800. Without a width there is no offset to compute.
    if (el && el.clientWidth > 0)
      el.scrollLeft = start * el.clientWidth * (document.documentElement.dir === 'rtl' ? -1 : 1);
  }, [start]);

  const onScroll = () => {
    const el = pager.current;
    // Rounding switches the index halfway between pages: at 400 px wide, 190 gives 0 and 210 gives
    // 1. `Math.abs` covers the negative right-to-left offsets, and the width check avoids dividing
    // by zero.
    if (el && el.clientWidth > 0) setCurrent(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };

  // Arrow keys turn the pages for keyboard users; in Arabic the next picture lies to the left.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const el = pager.current;
    if (!el || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    // Stops the browser's own arrow-key scrolling from adding to the page step; other keys have
    // already returned and keep their default.
    e.preventDefault();
    el.scrollBy({ left: e.key === 'ArrowLeft' ? -el.clientWidth : el.clientWidth });
  };

  // Eager loading is measured from `start`, not `current`: opened at index 4, pictures 3 to 5 load
  // at once and the rest lazily.
  return (
    <IonPage className="app-image-view-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-image-view__toolbar">
          <IonButtons slot="start">
            <BackArrowButton onBack={onClose ?? overlayClose ?? closeScreen} />
          </IonButtons>
          <IonTitle className="app-image-view__place" aria-live="polite" data-testid="image-view-place">
            {place(current)}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-image-view" scrollY={false}>
        <div
          ref={pager}
          className="app-image-view__pager"
          onScroll={onScroll}
          onKeyDown={onKeyDown}
          data-current={current}
          role="region"
          aria-label={t('photos')}
          tabIndex={0}
        >
          {images.map((image, index) => (
            <div className="app-image-view__page" key={`${index}-${image}`} aria-hidden={index !== current}>
              <img
                src={isFile ? image : imagePath(image)}
                alt={place(index)}
                loading={Math.abs(index - start) <= 1 ? 'eager' : 'lazy'}
              />
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the viewer over the current screen. */
export function openImageView(
  context: BlocScope | null,
  images: readonly string[],
  initialIndex = 0,
  isFile = false,
): OverlayHandle {
  return showOverlay(context, ({ isOpen, close, onWillDismiss, onDidDismiss }) => (
    <IonModal
      isOpen={isOpen}
      onWillDismiss={onWillDismiss}
      onDidDismiss={onDidDismiss}
      className="app-image-view-modal"
    >
      <ImageView images={images} initialIndex={initialIndex} isFile={isFile} onClose={close} />
    </IonModal>
  ));
}
