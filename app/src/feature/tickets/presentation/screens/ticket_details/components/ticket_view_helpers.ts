import { isEmpty } from '@/utils/helpers';
import { formatTimestampTODate, formatTimestampToTime, isolated } from '@/utils/date_helper';
import { session } from '@/core/session';
import type { TicketsModel } from '../../../../domain/models/tickets_model';
import type { TicketViewer } from '../../../controller/ticket_details/ticket_status_rules';

/** A name in the application language, "no content" when missing. */
export function nameOf(named: { nameEn?: string | null; nameAr?: string | null } | null | undefined): string {
  return isEmpty(session.isArabic ? named?.nameAr : named?.nameEn);
}

/** How the signed-in user stands to a ticket. */
export function viewerOf(ticket: TicketsModel | null): TicketViewer {
  return {
    actsAsSupport: session.isCorvaneSupport || session.isInternalSupportMode,
    isIssuer: ticket?.issuer.id != null && ticket.issuer.id === session.userId,
  };
}

/** Where a ticket goes: the company department of an internal ticket (also when the flag is absent), else the department. */
export function targetDepartment(ticket: TicketsModel) {
  return (ticket.isInternal ?? true) ? ticket.companyDepartment : ticket.department;
}

/**
 * Day and time of a creation stamp, joined by ", ", each isolated from the other and from the text
 * around them, so that in Arabic the day reads first and the time keeps its "ص"/"م" after its digits.
 */
export function dayAndTime(created: string | null | undefined): string {
  return `${isolated(formatTimestampTODate(created))}, ${isolated(formatTimestampToTime(created))}`;
}
