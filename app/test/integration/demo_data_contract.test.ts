// @vitest-environment node
// Every record of the demo data, for every demo account, decodes through the app's layers.
import { HomeRemoteDataSourceImpl } from '@/feature/home/data/data_source/home_remote_data_source';
import { HomeAppServiceClient } from '@/feature/home/data/network/home_api';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeRepositoryImpl } from '@/feature/home/data/repository/home_repository_impl';
import { NotificationsRemoteDataSourceImpl } from '@/feature/notifications/data/data_source/notifications_remote_data_source';
import { NotificationsAppServiceClient } from '@/feature/notifications/data/network/notifications_api';
import { GetNotificationsRequest } from '@/feature/notifications/data/network/requests';
import { NotificationsRepositoryImpl } from '@/feature/notifications/data/repository/notifications_repository_impl';
import type { NotificationsPaginationModel } from '@/feature/notifications/domain/models/notifications_model';
import type { TicketsPagiationModel } from '@/feature/tickets/domain/models/tickets_model';
import { GetTicketRequest } from '@/feature/tickets/data/network/requests';
import { nextPageNumber } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import {
  type DemoAccount,
  demoAccounts,
  dio,
  profileRepository,
  signInAs,
  success,
  ticketsRepository,
  useContractServer,
} from './contract_server';

/**
 * Signs in as one demo account per test and reads its data through the repositories, page after
 * page. The checks are the `success` calls: a failed request or decode that comes back as a
 * failure result throws there and ends that account's test. The user type found at sign-in decides
 * between the support calls and the employee calls. Sign-in comes first because it supplies the
 * user id and puts the token in the session.
 */
const server = useContractServer();

/**
 * Taking the keys of `demoAccounts` gives an account added there its own test without a change
 * here.
 */
const accounts = Object.keys(demoAccounts) as DemoAccount[];

test.each(accounts)('%s: profile, counts, every ticket and every notification decode', async (who) => {
  const { userId, userType } = await signInAs(server.base, who);
  const support = userType === 'SUPPORT';
  const profiles = await profileRepository(server.base);
  success(await (support ? profiles.getSupportProfileData(userId) : profiles.getProfileData(userId)));

  const home = new HomeRepositoryImpl(new HomeRemoteDataSourceImpl(new HomeAppServiceClient(await dio(), server.base)));
  // Four periods are tried per statistics call, so a support account makes four requests and
  // another account eight, two for each period.
  for (const days of [null, 1, 30, 365]) {
    const request = new StatisticsRequest(days);
    if (support) success(await home.getCorvaneSupportTicketsStatistics(request));
    else {
      success(await home.getMyTicketsStatistics(request));
      success(await home.getSupportTicketsStatistics(request));
    }
  }

  const tickets = await ticketsRepository(server.base);
  // `as const` keeps the method names as literal types, which lets `tickets[list]` below resolve
  // to a repository method instead of an arbitrary string index.
  const lists = support ? (['getSupportTickets'] as const) : (['getMyTickets', 'getSupportTickets'] as const);
  for (const list of lists) {
    // The loop header has no step: the body sets `page` from the answer. Page 1 with a link to
    // page 2 leads to 2, and a page without `next` sets null and ends the loop.
    for (let page: number | null = 1; page !== null;) {
      const p: TicketsPagiationModel = success(await tickets[list](new GetTicketRequest({ page })));
      // A list row and a single ticket come from different calls, so each row is also opened by
      // its id to decode the full record.
      for (const t of p.results) success(await tickets.getTicketsById(t.id!));
      page = p.next ? nextPageNumber(p.next) : null;
    }
  }

  const notifications = new NotificationsRepositoryImpl(
    new NotificationsRemoteDataSourceImpl(new NotificationsAppServiceClient(await dio(), server.base)),
  );
  // Same walk as for tickets, but the number is read straight from the link. `new URL` needs an
  // absolute address and throws on a relative one.
  for (let page: number | null = 1; page !== null;) {
    const p: NotificationsPaginationModel = success(
      await notifications.getNotifications(new GetNotificationsRequest(page)),
    );
    page = p.next ? Number(new URL(p.next).searchParams.get('page')) : null;
  }
  success(await notifications.hasUnReadNotifications());
});
