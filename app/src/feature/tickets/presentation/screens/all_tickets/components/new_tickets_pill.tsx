import { IonIcon } from '@ionic/react';
import { arrowUpOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { formatNumber } from '@/utils/number_format';

/**
 * "N new" over the top of a list: floats above the cards, so none moves until the user asks for the
 * new ones with a tap.
 */
export function NewTicketsPill({ count, onPressed }: { count: number; onPressed: () => void }) {
  const { t } = useTranslation();
  const shown = t('newTickets', { count: formatNumber(count) });
  return (
    <div slot="fixed" className="new-tickets">
      <button
        type="button"
        className="new-tickets__pill"
        data-testid="new-tickets"
        // the name read out starts with what is shown, then says what a tap does
        aria-label={`${shown}${t('showNewTickets')}`}
        onClick={onPressed}
      >
        <IonIcon icon={arrowUpOutline} aria-hidden="true" />
        <span>{shown}</span>
      </button>
    </div>
  );
}
