/*
 * Wraps `LottieView` in a labelled, busy progressbar, because the animation gets no label here and
 * is therefore hidden from screen readers.
 */
import { useTranslation } from '@/core/translate';
import { LottieView } from './lottie_view';
import './common_widgets.css';

/** The loading animation, 100 px high, centred. */
export function LoadingWidget({ height = 100 }: { height?: number }) {
  const { t } = useTranslation();
  return (
    <div className="app-loading-widget" role="progressbar" aria-busy="true" aria-label={t('loading')}>
      <LottieView asset="Assets/json/loading.json" height={height} />
    </div>
  );
}
