import type { CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { navigatorKey } from '../utils/session';
import { useIsArabic } from './app_look';

/** Closes the current screen through the root navigator. */
export function closeScreen(): void {
  void navigatorKey.current?.pop();
}

/** A white back arrow that points against the reading direction. */
export function BackArrowButton({ onBack, label = 'back', color = '#fff' }: { onBack?: () => void; label?: string; color?: string }) {
  const arabic = useIsArabic();
  return (
    <IonButton fill="clear" className="app-back-button" style={{ '--color': color } as CSSProperties} aria-label={label} onClick={() => (onBack ?? closeScreen)()}>
      <IonIcon slot="icon-only" icon={arabic ? arrowForward : arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
