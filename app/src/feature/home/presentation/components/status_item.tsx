/*
 * Draws one tappable dashboard row with a coloured dot, a title and a formatted count. It holds no
 * state: the parent supplies the values and decides what a tap does.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { SlideAnimation } from '@/common/animations';
import { chooseColor } from '@/utils/helpers';
import { formatNumber } from '@/utils/number_format';

/** One status of the dashboard with its count; a tap opens that status's tickets. */
export function StatusItem({
  title,
  count,
  onTap,
}: {
  /**
   * Serves as the visible label and also as the input from which the dot's colour is chosen.
   */
  title: string;
  count: number;
  status: number;
  onTap: () => void;
}) {
  return (
    <SlideAnimation duration={500}>
      <hr className="home-status__divider" />
      <button type="button" className="home-status" onClick={onTap}>
        <span className="home-status__dot" style={{ background: chooseColor(title) }} aria-hidden="true" />
        <span className="home-status__title">{title}</span>
        <span className="home-status__count">{`  (${formatNumber(count)})`}</span>
        <IonIcon className="home-status__arrow rtl-flip" icon={chevronForward} aria-hidden="true" />
      </button>
    </SlideAnimation>
  );
}
