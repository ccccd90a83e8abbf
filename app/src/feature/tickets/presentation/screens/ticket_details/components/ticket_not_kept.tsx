import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';

/** Says, where the ticket would be, that it was never saved on this device and loads once the connection is back. */
export function TicketNotKept() {
  const { t } = useTranslation();
  return (
    <div className="ticket-unavailable" role="status" data-testid="ticket-not-kept">
      <IonIcon className="ticket-unavailable__icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <h2 className="ticket-unavailable__title">{t('ticketNotKept')}</h2>
      <p className="ticket-unavailable__hint">{t('ticketNotKeptHint')}</p>
    </div>
  );
}
