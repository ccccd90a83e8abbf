// @vitest-environment node
// Dashboard counts through the app's home layers against the real server, checked against the ticket lists.
import { HomeRemoteDataSourceImpl } from '@/feature/home/data/data_source/home_remote_data_source';
import { HomeAppServiceClient } from '@/feature/home/data/network/home_api';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeRepositoryImpl } from '@/feature/home/data/repository/home_repository_impl';
import type { StatisticsModel } from '@/feature/home/domain/models/statistics_model';
import { GetTicketRequest } from '@/feature/tickets/data/network/requests';
import { dio, failureMessage, signInAs, success, ticketsRepository, useContractServer } from './contract_server';

/**
 * Compares two independent answers of the server: the dashboard's count per status and the `count`
 * of the ticket list filtered by that status. `byStatus` ties the two together and also drives the
 * sums over periods. The tests only read tickets and counts, so they can share the server without
 * disturbing each other. Each signs in before it builds a repository.
 */
const server = useContractServer();

/**
 * A function rather than a constant, because `server.base` is filled in `beforeAll`, after the
 * module body has run.
 */
async function homeRepository() {
  return new HomeRepositoryImpl(new HomeRemoteDataSourceImpl(new HomeAppServiceClient(await dio(), server.base)));
}

// status number of the list queries -> count of the dashboard
const byStatus: [number, keyof StatisticsModel][] = [
  [0, 'pendingTickets'],
  [1, 'progressTickets'],
  [2, 'solvedTickets'],
  [3, 'closedTickets'],
  [4, 'cancelledTickets'],
];

describe('dashboard counts', () => {
  // Each row pairs a statistics call with the list that has to agree with it for that account;
  // mixing the pairs would compare different sets of tickets.
  test.each([
    ['employee', 'getMyTicketsStatistics', 'getMyTickets'],
    ['internalSupport', 'getSupportTicketsStatistics', 'getSupportTickets'],
    ['support', 'getCorvaneSupportTicketsStatistics', 'getSupportTickets'],
  ] as const)('%s: every count is an integer and equals the matching list count', async (who, load, list) => {
    await signInAs(server.base, who);
    const counts = success(await (await homeRepository())[load](new StatisticsRequest()));
    const tickets = await ticketsRepository(server.base);
    let total = 0;
    for (const [status, key] of byStatus) {
      // Rules out undefined, null and numeric text, so the cast to number in the sum below holds.
      expect(Number.isInteger(counts[key])).toBe(true);
      // One request per status is enough, since `count` is compared and not the number of rows on
      // the page.
      const page = success(await tickets[list](new GetTicketRequest({ status })));
      // The status sits in both objects so that a mismatch names it, for example `{ status: 2,
      // count: 3 }` against `{ status: 2, count: 4 }`.
      expect({ status, count: page.count }).toEqual({ status, count: counts[key] });
      total += counts[key] as number;
    }
    // Without this, an account with no tickets would pass with zero equal to zero throughout.
    expect(total).toBeGreaterThan(0);
    // 100 stands for no status filter
    expect(success(await tickets[list](new GetTicketRequest({ status: 100 }))).count).toBe(total);
  });

  test('a period narrows the counts; "today" never exceeds all time', async () => {
    await signInAs(server.base, 'employee');
    const repo = await homeRepository();
    const all = success(await repo.getMyTicketsStatistics(new StatisticsRequest()));
    const today = success(await repo.getMyTicketsStatistics(new StatisticsRequest(1)));
    // Adds the five status counts and skips the status number of each pair: 2, 1, 0, 3 and 1 give
    // 7.
    const sum = (m: StatisticsModel) => byStatus.reduce((n, [, k]) => n + (m[k] as number), 0);
    // Strictly less, so the demo data must hold at least one employee ticket that falls outside
    // the one-day period.
    expect(sum(today)).toBeLessThan(sum(all));
    const year = success(await repo.getMyTicketsStatistics(new StatisticsRequest(365)));
    // Equality is allowed here, since all the tickets may lie within the year.
    expect(sum(year)).toBeLessThanOrEqual(sum(all));
  });

  test("an employee is refused the support team's counts", async () => {
    await signInAs(server.base, 'employee');
    // The refusal arrives as a failure result and not as a thrown error, which is why
    // `failureMessage` can read it.
    const result = await (await homeRepository()).getCorvaneSupportTicketsStatistics(new StatisticsRequest());
    expect(failureMessage(result)).toBe('You do not have permission to perform this action.');
  });
});
