import { useTranslation } from 'react-i18next';
import { LottieView } from './lottie_view';
import './common_widgets.css';

/** A black veil at 70 % over the whole screen with the loading animation, while a request runs. */
export function LoadingPage() {
  const { t } = useTranslation();
  return (
    <div
      className="app-loading-page"
      role="progressbar"
      aria-busy="true"
      aria-label={t('loading')}
      data-testid="loading-page"
    >
      <LottieView asset="Assets/json/loading.json" height={130} />
    </div>
  );
}
