/*
 * Shows the two rows that start an internal or an external ticket, reporting the choice through
 * `onCreate`; opening and row visibility are both decided by the parent.
 */
import { useTranslation } from '@/core/translate';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { SvgIcon } from './svg_icon';

/** The panel above the bar with the two ways to create a ticket; it grows over 500 ms. */
export function CreateTicketPanel({
  expanded,
  contentVisible,
  onCreate,
}: {
  /**
   * Sets the open class and `aria-hidden`, while `contentVisible` mounts the rows. On opening, the
   * layout cubit turns the latter on 600 ms later, after the 500 ms growth; on closing, both go
   * off in the same call.
   */
  expanded: boolean;
  contentVisible: boolean;
  onCreate: (isInternal: boolean) => void;
}) {
  const { t } = useTranslation();
  // `row(true)` is the internal ticket; the flag travels through `onCreate` to the editor route as
  // `isInternal`.
  const row = (isInternal: boolean) => (
    <button type="button" className="create-ticket-panel__row" onClick={() => onCreate(isInternal)}>
      <SvgIcon asset={isInternal ? 'Assets/svg/internal.svg' : 'Assets/svg/external.svg'} />
      <span className="create-ticket-panel__text">
        {t(isInternal ? 'createInternalTicket' : 'createExternalTicket')}
      </span>
      <IonIcon icon={chevronForward} className="create-ticket-panel__arrow" aria-hidden="true" />
    </button>
  );
  return (
    <div
      className={`create-ticket-panel${expanded ? ' create-ticket-panel--open' : ''}`}
      data-testid="create-ticket-panel"
      aria-hidden={!expanded}
    >
      {contentVisible ? (
        <div className="create-ticket-panel__content">
          {row(true)}
          <hr className="create-ticket-panel__divider" />
          {row(false)}
        </div>
      ) : null}
    </div>
  );
}
