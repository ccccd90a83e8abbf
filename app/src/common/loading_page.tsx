import { Suspense, lazy, type ComponentType } from 'react';
import { useTranslation } from '@/core/translate';
import './common_widgets.css';

// The animation's player comes later anyway; its frame need not weigh on the pages that may show the veil.
const LottieView = lazy(() =>
  import('./lottie_view').then(
    (m) => ({ default: m.LottieView }),
    (): { default: ComponentType<{ asset: string; height: number }> } => ({ default: () => null }),
  ),
);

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
      <Suspense fallback={null}>
        <LottieView asset="Assets/json/loading.json" height={130} />
      </Suspense>
    </div>
  );
}
