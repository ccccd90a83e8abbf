/*
 * Draws the row with the ticket's target department, its status and the button for the drawer. The
 * status chip combines two sources: the status picked in the cubit decides its text and colour,
 * while the ticket's own status decides whether it can be pressed. Both buttons only call back;
 * the parent opens the sheet and the drawer.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { SvgIcon } from '@/common/svg_icon';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder } from '@/core/bloc_react';
import { chooseColor } from '@/utils/helpers';
import type { TicketsModel } from '../../../../domain/models/tickets_model';
import type { TicketDetailsCubit } from '../../../controller/ticket_details/ticket_details_cubit';
import { ChooseStatusState } from '../../../controller/ticket_details/ticket_details_state';
import { canChangeStatus } from '../../../controller/ticket_details/ticket_status_rules';
import { nameOf, targetDepartment, viewerOf } from './ticket_view_helpers';

/** Target department, the status chip (opening the status sheet where allowed) and the drawer button. */
export function TicketInfoRow({
  cubit,
  ticket,
  onStatus,
  onDrawer,
}: {
  cubit: TicketDetailsCubit;
  ticket: TicketsModel;
  onStatus: () => void;
  onDrawer: () => void;
}) {
  const { t } = useTranslation();
  // Redraws the chip when a status is picked, since `selectedStatus` is read straight from the
  // cubit.
  useBlocBuilder(cubit, (_, next) => next instanceof ChooseStatusState);
  const shown = cubit.selectedStatus ?? ticket.status ?? '';
  // Judged by the ticket's own status, not by `shown`: a choice still waiting for its answer must
  // not alter what the user may do.
  const changeable = canChangeStatus(viewerOf(ticket).actsAsSupport, ticket.status);
  return (
    <div className="ticket-info">
      <span className="ticket-info__dept">{nameOf(targetDepartment(ticket))}</span>
      <button
        type="button"
        className="status-chip app-hit-area"
        data-testid="status-chip"
        aria-haspopup={changeable ? 'dialog' : undefined}
        disabled={!changeable}
        onClick={changeable ? onStatus : undefined}
      >
        <span className="status-chip__dot" style={{ background: chooseColor(shown) }} />
        {t(shown)}
        {changeable && <IonIcon icon={chevronDown} aria-hidden="true" />}
      </button>
      <button type="button" className="ticket-menu-icon app-hit-area" aria-label={t('details')} onClick={onDrawer}>
        <SvgIcon asset="Assets/svg/menu.svg" size={22} />
      </button>
    </div>
  );
}
