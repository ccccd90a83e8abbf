/*
 * Lists the statuses the current viewer may choose for the ticket and hands the tapped option to
 * the caller. The rows come from statusOptions, while the mark follows the cubit's radioValue, so
 * the component keeps no choice of its own. Sending the change and closing the sheet are left to
 * the code that opened it.
 */
import { IonIcon } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder } from '@/core/bloc_react';
import type { TicketDetailsCubit } from '../../../controller/ticket_details/ticket_details_cubit';
import { statusOptions, type StatusOption } from '../../../controller/ticket_details/ticket_status_rules';
import { viewerOf } from './ticket_view_helpers';
import { useSheetName } from './use_sheet_name';

/** The choices of the status sheet; choosing one marks it at once and runs its action. */
export function StatusSheet({
  cubit,
  onChoose,
}: {
  cubit: TicketDetailsCubit;
  onChoose: (option: StatusOption) => void;
}) {
  const { t } = useTranslation();
  // Only the subscription matters here, as the result is unused; without it a new radioValue would
  // not move the mark.
  useBlocBuilder(cubit);
  const sheetRef = useSheetName<HTMLDivElement>(t('chooseStatus'));
  const ticket = cubit.ticket;
  // viewerOf accepts null, so without a held ticket the viewer simply counts as not the issuer.
  const options = statusOptions(viewerOf(ticket), ticket?.status);
  return (
    <div className="status-sheet" ref={sheetRef}>
      <h3 className="ticket-heading">{t('chooseStatus')}</h3>
      <div role="radiogroup" aria-label={t('chooseStatus')}>
        {options.map((o) => (
          <div
            key={o.action}
            className="status-sheet__row"
            role="radio"
            tabIndex={0}
            aria-checked={cubit.radioValue === o.value}
            onClick={() => onChoose(o)}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ' ? onChoose(o) : undefined)}
          >
            <span>{t(o.action)}</span>
            <IonIcon
              className={`status-sheet__mark${cubit.radioValue === o.value ? ' status-sheet__mark--on' : ''}`}
              icon={cubit.radioValue === o.value ? radioButtonOnOutline : radioButtonOffOutline}
              aria-hidden="true"
            />
          </div>
        ))}
      </div>
    </div>
  );
}
