import { IonButton } from '@ionic/react';
import './common_widgets.css';
import { useTranslation } from '@/core/translate';

/** The control every load-error view offers: load the same thing again. */
export function TryAgainButton({ onPressed, className }: { onPressed: () => void; className?: string }) {
  const { t } = useTranslation();
  return (
    <IonButton fill="outline" className={`app-try-again${className ? ` ${className}` : ''}`} onClick={onPressed}>
      {t('tryAgain')}
    </IonButton>
  );
}
