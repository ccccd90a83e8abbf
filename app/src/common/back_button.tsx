import { IonIcon } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { navigatorKey } from '@/core/session';
import { useIsArabic } from './app_look';
import './common_widgets.css';

/** Closes the current screen through the root navigator. */
export function closeScreen(): void {
  void navigatorKey.current?.pop();
}

/** A back arrow (white by default) that points against the reading direction. */
export function BackArrowButton({
  onBack,
  label,
  color = '#fff',
}: {
  onBack?: () => void;
  label?: string;
  color?: string;
}) {
  const arabic = useIsArabic();
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="app-back-button"
      style={{ color }}
      aria-label={label ?? t('back')}
      onClick={() => (onBack ?? closeScreen)()}
    >
      <IonIcon icon={arabic ? arrowForward : arrowBack} aria-hidden="true" />
    </button>
  );
}
