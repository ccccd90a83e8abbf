/*
 * Shows who sent a ticket, its subject, its creation time and its originating department, with a
 * redirect button when the status rules allow one. It works from the ticket in its props and
 * subscribes to no cubit, so a changed ticket appears only when the page above renders again.
 */
import { SlideAnimation } from '@/common/animations';
import { UserImage } from '@/common/user_image';
import { isEmpty } from '@/utils/helpers';
import { formatTimestampTODate, formatTimestampToTime } from '@/utils/date_helper';
import type { TicketsModel } from '../../../../domain/models/tickets_model';
import { ticketActions } from '../../../controller/ticket_details/ticket_status_rules';
import { RedirectButton } from '../../redirect/redirect_button';
import { nameOf, targetDepartment, viewerOf } from './ticket_view_helpers';

/** Who raised the ticket, its subject, when and from where; the redirect button where allowed. */
export function TicketDEtailsHeadLine({ ticket }: { ticket: TicketsModel }) {
  const issuerName = nameOf(ticket.issuer);
  // Uses the same ticketActions rules as the page's menu and comment button, so what a viewer may
  // do at a given status is decided in one place.
  const { redirect } = ticketActions(viewerOf(ticket), ticket.status);
  return (
    <SlideAnimation duration={500}>
      <div className="ticket-head">
        <UserImage image={ticket.issuer.photo} name={issuerName} radius={22} />
        <div className="ticket-head__text">
          <h2 className="ticket-head__subject" dir="auto">
            {isEmpty(ticket.subject)}
          </h2>
          <div className="ticket-head__meta">
            <bdi>{formatTimestampTODate(ticket.created)}</bdi>, <bdi>{formatTimestampToTime(ticket.created)}</bdi> .{' '}
            <bdi>{nameOf(ticket.fromCompanyDepartment)}</bdi>
          </div>
        </div>
        {redirect && (
          <RedirectButton
            isInternal={ticket.isInternal ?? true}
            ticketId={ticket.id ?? ''}
            depId={targetDepartment(ticket).id ?? ''}
            ticketsModel={ticket}
          />
        )}
      </div>
    </SlideAnimation>
  );
}
