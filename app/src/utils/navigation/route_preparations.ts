/*
 * Sets up what happens when certain signed-in routes are built: leftovers in the shared
 * controllers are cleared and the page's data starts loading. Each preparation receives the
 * route's arguments and a function giving the scope, from which it takes the controllers it needs.
 * Loads are started without being awaited, so a preparation returns before its data has arrived.
 */
import { prepareRoute } from '@/core/di/features';
import { iniComments, initAddTicket } from '@/core/di/ticket_actions_module';
import type { BlocScope } from '@/core/bloc_react';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';
import { GetTicketRequest } from '@/feature/tickets/data/network/requests';
import { navigatorKey, session } from '@/core/session';
import { Routes } from '@/utils/routes_manager';

type Args = Record<string, unknown>;

/**
 * Numbers pass unrounded; a string such as '3', NaN or a missing value becomes undefined.
 */
const asInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A details page opened from a notification loads its ticket itself; a list has already loaded it. */
function prepareTicketDetails(args: Args, scope: () => BlocScope): void {
  // Only presence counts, so even `notification: false` goes on to load the ticket.
  if (args.notification === undefined || args.notification === null) return;
  void iniComments();
  const details = TicketDetailsCubit.get(scope());
  // The controller is shared, so the previous ticket and its choices are dropped before the new
  // load starts.
  details.selectedStatus = null;
  details.drawerTabIndex = 0;
  details.ticket = null;
  details.radioValue = null;
  void details.getTicketById(String(args.ticketId));
}

/** The filtered list starts from the dashboard's status and period. */
function prepareFilteredTickets(args: Args, scope: () => BlocScope): void {
  const tickets = GetTicketsCubit.get(scope());
  // The address `/tickets/filtered?status=3` arrives here as status 3; without a usable status the
  // field stays undefined, and so does a null period.
  const request = new GetTicketRequest({
    page: 1,
    status: asInt(args.status),
    daysBefore: HomeCubit.get(scope()).daysBefore ?? undefined,
  });
  // The first page and the pagination must come from the same list, internal or general.
  if (session.isInternalSupportMode) {
    void tickets.getInternalTickets(request);
    tickets.getInternalTicketsPagination(null);
  } else {
    void tickets.getAllTickets(request);
    tickets.getAllTicketsPagination();
  }
}

/** What the signed-in screens' routes do each time their page is built. */
export function registerSignedInRoutePreparations(): void {
  prepareRoute('signedIn', Routes.filteredTicketsScreen, prepareFilteredTickets);
  prepareRoute('signedIn', Routes.notificationsScreen, (_args, scope) => {
    const notifications = NotificationsCubit.get(scope());
    void notifications.getAllNotifications(1);
    notifications.notificationsPagination();
  });
  prepareRoute('signedIn', Routes.addTicketScreen, () => void initAddTicket());
  prepareRoute('signedIn', Routes.ticketDetails, prepareTicketDetails);
  prepareRoute('signedIn', Routes.profileRoutes, (_args, scope) => {
    ProfileCubit.get(scope()).pickedImage = null;
  });
  // a sign-out forced by a refused refresh leaves the previous user's data in the shared controllers
  prepareRoute('signedIn', Routes.login, () => {
    // Without a scope `has` is never called and the clearing is skipped, so `get` runs only where
    // the controller exists.
    if (session.userId !== '' && navigatorKey.scope?.has(SettingsCubit))
      SettingsCubit.get(navigatorKey.scope).clearUserData();
  });
}
