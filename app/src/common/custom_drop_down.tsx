import { useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { IonIcon, IonPopover } from '@ionic/react';
import { chevronDown, searchOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { WidgetColors } from './app_look';
import './common_widgets.css';

// Ionic's class for an overlay that keeps the focus inside no longer
const focusTrapOff = 'ion-disable-focus-trap';

/** One choice of a dropdown. */
export class OptionItem {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Free for the caller; the dropdown does not read it. */
    readonly subtitle: string = '',
    /** Free for the caller; the dropdown does not read it. */
    readonly extra: string = '',
  ) {}
}

/** A ready-made menu entry: what to show for an option. */
export interface DropDownMenuItem {
  value: OptionItem;
  child: ReactNode;
}

/** Props of `CustomDropDown`. */
export interface CustomDropDownProps {
  options: readonly OptionItem[];
  onChanged: (item: OptionItem) => void;
  /** Shown on the closed button: the caller passes the current choice here. */
  hint: string;
  /**
   * The chosen value: shown as a value (in the text colour) under `label`, in
   * place of the grey hint. Without it the hint stands alone.
   */
  value?: string | null;
  label?: string;
  borderColor?: string;
  /** Entries that replace the ones built from `options` (70 px high each). */
  items?: readonly DropDownMenuItem[];
  prefix?: ReactNode;
  /** Width and height of the closed button, when a screen fixes them. */
  width?: number | string;
  height?: number | string;
}

/** A dropdown with a search box; the closed button always shows `hint`. */
export function CustomDropDown({
  options,
  onChanged,
  hint,
  value,
  label,
  borderColor,
  items,
  prefix,
  width,
  height,
}: CustomDropDownProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState<{ event: Event; width: number } | null>(null);
  const [search, setSearch] = useState('');
  // Each opening gets a fresh, empty search box.
  const [openings, setOpenings] = useState(0);
  const searchInput = useRef<HTMLInputElement>(null);
  const popover = useRef<HTMLIonPopoverElement>(null);
  // The opening the popover is showing: when it has closed, an opening that came after it stays open.
  const shownOpening = useRef<typeof open>(null);

  const entries: DropDownMenuItem[] = items
    ? [...items]
    : options.map((o) => ({ value: o, child: <span className="app-dropdown__title">{o.title}</span> }));
  const shown = entries.filter((e) => e.value.title.toLowerCase().includes(search.toLowerCase()));
  const entryHeight = items ? 70 : 48;

  const openMenu = (event: MouseEvent<HTMLButtonElement>) => {
    setSearch('');
    setOpenings((n) => n + 1);
    setOpen({ event: event.nativeEvent, width: event.currentTarget.getBoundingClientRect().width });
  };
  const choose = (item: OptionItem) => {
    // While the menu fades out, Ionic would pull the focus back into it: a field tapped right after
    // the choice would lose the focus, and the first letters typed into it, to the closing menu.
    popover.current?.classList.add(focusTrapOff);
    setOpen(null);
    onChanged(new OptionItem(item.id, item.title));
  };

  const buttonStyle = {
    '--app-dropdown-border': borderColor ?? WidgetColors.fieldBorder,
    width,
    height,
    minHeight: height,
  } as CSSProperties;

  return (
    <>
      <button
        type="button"
        className="app-dropdown__button app-hit-area"
        style={buttonStyle}
        aria-haspopup="listbox"
        aria-expanded={open !== null}
        onClick={openMenu}
      >
        {prefix ? <span className="app-dropdown__prefix">{prefix}</span> : null}
        {value ? (
          <span className="app-dropdown__chosen">
            {label ? <span className="app-dropdown__label">{label}</span> : null}
            <span className="app-dropdown__value">{value}</span>
          </span>
        ) : (
          <span className="app-dropdown__hint">{hint}</span>
        )}
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <IonPopover
        ref={popover}
        isOpen={open !== null}
        onWillPresent={() => {
          shownOpening.current = open;
          popover.current?.classList.remove(focusTrapOff);
        }}
        event={open?.event}
        onDidDismiss={() => {
          // a tap on the button while the menu fades out opens it again; the fading one must not close it
          const closed = shownOpening.current;
          setOpen((current) => (current === closed ? null : current));
        }}
        className="app-dropdown__popover"
        style={{ '--app-dropdown-width': `${Math.max(open?.width ?? 0, 200)}px` } as CSSProperties}
        showBackdrop={false}
        keyboardClose={false}
        onDidPresent={() => searchInput.current?.focus()}
      >
        <div className="app-dropdown__search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            key={openings}
            ref={searchInput}
            type="search"
            enterKeyHint="search"
            className="app-dropdown__search-input"
            placeholder={t('search')}
            aria-label={t('search')}
            defaultValue=""
            onInput={(e) => setSearch(e.currentTarget.value)}
          />
        </div>
        <div className="app-dropdown__list" role="listbox" aria-label={label ?? hint}>
          {shown.map((entry) => (
            <button
              type="button"
              role="option"
              aria-selected={false}
              key={entry.value.id}
              className="app-dropdown__entry"
              style={{ height: entryHeight }}
              onClick={() => choose(entry.value)}
            >
              {entry.child}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
