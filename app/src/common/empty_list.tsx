import { useIsDark } from './app_look';
import { LottieView } from './lottie_view';
import './common_widgets.css';

/** The empty-list animation (its dark variant in the dark theme), centred. */
export function EmptyList({ height = 220, label = 'empty' }: { height?: number; label?: string }) {
  const dark = useIsDark();
  return (
    <div className="app-empty-list" data-testid="empty-list">
      <LottieView
        asset={dark ? 'Assets/json/emptyDark.json' : 'Assets/json/empty.json'}
        height={height}
        label={label}
      />
    </div>
  );
}
