/*
 * Draws the four tab buttons and, for users who raise tickets, the central button that opens the
 * create-ticket panel. It keeps no state of its own: the selected index and the open flag come in
 * as props, and taps leave through the two callbacks. The layout screen wires these to its cubit,
 * whose next state redraws the bar.
 */
import { useTranslation } from '@/core/translate';
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { SvgIcon } from './svg_icon';

/**
 * Position is the tab's identity: it is compared with `currentIndex` and handed to `onChoose`, so
 * the order must match `LayoutTabs` and the tab pages. `key` is also the translation key of the
 * label.
 */
const items = [
  { key: 'home', icon: 'Assets/svg/Home.svg', labelSize: 14 },
  { key: 'tickets', icon: 'Assets/svg/Ticket.svg', labelSize: 14 },
  { key: 'profile', icon: 'Assets/svg/user.svg', labelSize: 14 },
  { key: 'settings', icon: 'Assets/svg/Setting.svg', labelSize: 13 },
] as const;

/**
 * The floating bottom bar. Users who raise tickets get a notch with the
 * central button and a gap between the second and third items.
 */
export function BottomBar({
  currentIndex,
  raisesTickets,
  expanded,
  onChoose,
  onCentralButton,
}: {
  currentIndex: number;
  raisesTickets: boolean;
  expanded: boolean;
  onChoose: (index: number) => void;
  onCentralButton: () => void;
}) {
  const { t } = useTranslation();
  // With `currentIndex` 2, `item(2)` gets the selected class and `aria-current="page"`; for the
  // others `undefined` leaves the attribute out. The selected button stays clickable because a
  // second tap reloads data in `chooseBarItem`.
  const item = (index: number) => {
    const { key, icon, labelSize } = items[index];
    const selected = index === currentIndex;
    return (
      <button
        key={key}
        type="button"
        className={`bottom-bar__item${selected ? ' bottom-bar__item--selected' : ''}`}
        aria-current={selected ? 'page' : undefined}
        onClick={() => onChoose(index)}
      >
        <SvgIcon asset={icon} />
        <span style={{ fontSize: labelSize }}>{t(key)}</span>
      </button>
    );
  };
  return (
    <div className={`bottom-bar${raisesTickets ? ' bottom-bar--notched' : ''}`} data-testid="bottom-bar">
      <div className={`bottom-bar__band${raisesTickets && expanded ? ' bottom-bar__band--open' : ''}`}>
        {raisesTickets && expanded ? (
          <IonIcon icon={chevronDown} className="bottom-bar__band-arrow" aria-hidden="true" />
        ) : null}
      </div>
      <nav className="bottom-bar__surface">
        {item(0)}
        {item(1)}
        {raisesTickets ? <span className="bottom-bar__gap" aria-hidden="true" /> : null}
        {item(2)}
        {item(3)}
      </nav>
      {raisesTickets ? (
        <button
          type="button"
          className={`bottom-bar__central${expanded ? ' bottom-bar__central--open' : ''}`}
          aria-expanded={expanded}
          aria-label={`${t('createInternalTicket')} / ${t('createExternalTicket')}`}
          data-testid="central-button"
          onClick={onCentralButton}
        >
          {expanded ? null : <SvgIcon asset="Assets/svg/addTicket.svg" size={26} />}
        </button>
      ) : null}
    </div>
  );
}
