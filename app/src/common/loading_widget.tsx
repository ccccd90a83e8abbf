import { LottieView } from './lottie_view';
import './common_widgets.css';

/** The loading animation, 100 px high, centred. */
export function LoadingWidget({ height = 100 }: { height?: number }) {
  return (
    <div className="app-loading-widget" role="progressbar" aria-busy="true" aria-label="loading">
      <LottieView asset="Assets/json/loading.json" height={height} />
    </div>
  );
}
