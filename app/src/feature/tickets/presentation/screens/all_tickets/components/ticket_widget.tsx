import type { CSSProperties } from 'react';
import { useTranslation } from '@/core/translate';
import { useBlocScope, type BlocScope } from '@/core/bloc_react';
import { iniComments } from '@/core/di/ticket_actions_module';
import { useIsArabic, useIsDark } from '@/common/app_look';
import '@/common/common_widgets.css';
import { UserImage } from '@/common/user_image';
import { chooseColor, imagePath, isEmpty } from '@/utils/helpers';
import { formatTimestampTODate, formatTimestampToTime } from '@/utils/date_helper';
import { navigatorKey } from '@/core/session';
import { ticketBesideList, useChosenTicket } from '@/utils/navigation/split_view';
import type { TicketsModel } from '../../../../domain/models/tickets_model';
import { TicketDetailsCubit } from '../../../controller/ticket_details/ticket_details_cubit';
import { readableOn } from './readable_color';
import '../tickets_list.css';

/** A name in the interface's language. */
export function localName(named: { nameEn: string | null; nameAr: string | null }, arabic: boolean): string | null {
  return arabic ? named.nameAr : named.nameEn;
}

/** Opens a ticket: comment services, a fresh details controller loading it, then its page. */
export async function openTicket(scope: BlocScope, ticket: TicketsModel, from: number): Promise<void> {
  await iniComments();
  const details = TicketDetailsCubit.get(scope);
  details.reset();
  if (ticket.id !== null) void details.getTicketById(ticket.id);
  const nav = navigatorKey.current;
  // beside a list, another card takes the ticket's place: Back then leaves the ticket, not the previous one
  if (ticketBesideList()) await nav?.pushReplacementNamed('/ticketDetails', { ticketId: ticket.id, from });
  else await nav?.pushNamed('/ticketDetails', { ticketId: ticket.id, from });
}

/** The issuer's avatar on a card. */
export function UserTicketCircleAvatar({ name, image }: { name: string; image: string }) {
  return (
    <span className="ticket-card__avatar">
      <UserImage name={name} image={image || null} radius={20} />
    </span>
  );
}

const cardLight = '#ffffff';
const cardDark = '#303030';

/**
 * The three text lines of a card. They are laid out by the card's grid: a long
 * list keeps many cards in the page, so every element less counts.
 */
export function TicketInfo({ ticket }: { ticket: TicketsModel }) {
  const { t } = useTranslation();
  const arabic = useIsArabic();
  const dark = useIsDark();
  const colour = readableOn(chooseColor(ticket.status), dark ? cardDark : cardLight);
  return (
    <>
      <span className="ticket-card__subject" dir="auto">
        {isEmpty(ticket.subject)}
      </span>
      <span className="ticket-card__status" style={{ color: colour }}>
        {t(isEmpty(ticket.status))}
      </span>
      <span className="ticket-card__meta">
        <bdi>{formatTimestampToTime(ticket.created)}</bdi>
        <span className="ticket-card__meta-department">{isEmpty(localName(ticket.fromCompanyDepartment, arabic))}</span>
      </span>
      <span className="ticket-card__date">{formatTimestampTODate(ticket.created)}</span>
    </>
  );
}

// Cards come and go while a long list scrolls; each ticket slides in only the first time.
const shownOnce = new WeakSet<TicketsModel>();

/** One ticket in a list; `from` names the list (0 all, 1 internal, 2 external). */
export function TicketWidget({ ticket, from }: { ticket: TicketsModel; from: number }) {
  const scope = useBlocScope();
  const arabic = useIsArabic();
  const dark = useIsDark();
  const chosen = useChosenTicket() === ticket.id && ticket.id !== null;
  const animate = !shownOnce.has(ticket);
  shownOnce.add(ticket);
  // the status bar is the card's ::before, coloured through this property
  const style = {
    '--ticket-card-status': chooseColor(ticket.status),
    ...(animate ? { animation: 'slide-in 500ms ease-in-out both' } : {}),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`ticket-card app-slide-in${dark ? ' ticket-card--dark' : ''}${chosen ? ' ticket-card--chosen' : ''}`}
      style={style}
      aria-current={chosen ? 'true' : undefined}
      data-testid="ticket-card"
      onClick={() => void openTicket(scope, ticket, from)}
    >
      <TicketInfo ticket={ticket} />
      <UserTicketCircleAvatar name={isEmpty(localName(ticket.issuer, arabic))} image={imagePath(ticket.issuer.photo)} />
    </button>
  );
}
