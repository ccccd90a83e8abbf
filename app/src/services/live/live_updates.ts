import type { BlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { isUnavailable, type Result } from '@/core/result';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import type { TicketsModel } from '@/feature/tickets/domain/models/tickets_model';
import { GetTicketByIdUseCase } from '@/feature/tickets/domain/use_cases/tickets_use_cases';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import { navigatorKey, roleCode } from '@/core/session';
import type { LiveChange, LiveEvents, LiveEventsListener, LiveKind } from './live_events';
import { StreamLiveEvents } from './stream_live_events';

// changes to a ticket often come in a burst (a reply and its solve): the list is asked once for them
const listCheckDelayMs = 300;

/** Kinds after which a list may hold a ticket it did not, or a card shows something else. */
const listKinds: ReadonlySet<LiveKind> = new Set([
  'ticket.created',
  'ticket.changed',
  'ticket.status',
  'ticket.redirected',
]);

type FetchTicket = (id: string) => Promise<Result<TicketsModel>>;

/** Applies what others change to the app-wide controllers, so the screens showing them follow. */
export class LiveUpdates implements LiveEventsListener {
  private listCheck: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly scopeOf: () => BlocScope | null = () => navigatorKey.scope,
    private readonly fetchTicket: FetchTicket = (id) => instance.get(GetTicketByIdUseCase).execude(id),
  ) {}

  /** The scope of the signed-in screens' controllers, once their code is there. */
  private scope(): BlocScope | null {
    const scope = this.scopeOf();
    return scope?.has(TicketDetailsCubit) ? scope : null;
  }

  onChange(change: LiveChange): void {
    const scope = this.scope();
    if (!scope) return;
    const notifications = NotificationsCubit.get(scope);
    switch (change.kind) {
      case 'notification.added':
        void notifications.hasUnReadNotifications();
        void notifications.takeNewNotifications();
        return;
      case 'notification.read':
        void notifications.hasUnReadNotifications();
        return;
      case 'notification.deleted':
        void notifications.hasUnReadNotifications();
        if (change.notificationId) notifications.dropNotification(change.notificationId);
        return;
      case 'counts.changed':
        void HomeCubit.get(scope).refreshQuietly(roleCode());
        return;
    }
    if (change.ticketId) this.ticketChanged(scope, change.ticketId, change.kind);
  }

  onReset(): void {
    this.reloadOnScreen();
  }

  onPoll(): void {
    this.reloadOnScreen();
  }

  private ticketChanged(scope: BlocScope, id: string, kind: LiveKind): void {
    const details = TicketDetailsCubit.get(scope);
    const lists = GetTicketsCubit.get(scope);
    if (kind === 'ticket.deleted') {
      details.markGone(id, 'deleted');
      lists.removeTicket(id);
      return;
    }
    if (details.ticket?.id === id) {
      // the open ticket's answer serves its cards too
      void details.refreshQuietly(id).then(() => {
        if (details.ticket?.id === id) lists.replaceTicket(details.ticket);
        else if (details.ticketGone) lists.removeTicket(id);
      });
    } else if (listKinds.has(kind) && lists.holdsTicket(id)) {
      void this.fetchTicket(id).then((result) => {
        if (result.isRight) lists.replaceTicket(result.value);
        else if (isUnavailable(result.value)) lists.removeTicket(id);
      });
    }
    if (listKinds.has(kind)) this.scheduleListCheck(lists);
  }

  private scheduleListCheck(lists: GetTicketsCubit): void {
    if (this.listCheck) return;
    this.listCheck = setTimeout(() => {
      this.listCheck = null;
      void lists.checkForNewTickets();
    }, listCheckDelayMs);
  }

  /** Changes may have been missed: what the screens show is asked for again, quietly. */
  private reloadOnScreen(): void {
    const scope = this.scope();
    if (!scope) return;
    const details = TicketDetailsCubit.get(scope);
    const held = details.ticket?.id;
    if (held) void details.refreshQuietly(held);
    const lists = GetTicketsCubit.get(scope);
    if (lists.listsRequested) void lists.checkForNewTickets();
    void HomeCubit.get(scope).refreshQuietly(roleCode());
    const notifications = NotificationsCubit.get(scope);
    void notifications.hasUnReadNotifications();
    void notifications.takeNewNotifications();
  }
}

let running: LiveEvents | null = null;

/** Starts applying the signed-in user's event stream; it connects only while the app is in front and signed in. */
export function startLiveUpdates(events: LiveEvents = new StreamLiveEvents()): LiveEvents {
  running?.stop();
  running = events;
  events.start(new LiveUpdates());
  return events;
}
