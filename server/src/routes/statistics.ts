/*
 * Registers one GET route per row of a small table, each answering with five ticket counts by
 * status. A request passes the optional user type check, its query gives the start of the period,
 * and the caller's access narrows the ticket set before statusCounts does the counting.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { forbidden } from '../errors';
import { me } from '../plugins/auth';
import { Access } from '../services/access';
import { statusCounts } from '../services/ticket_counts';
import { periodStart, setParts, type TicketSet } from '../services/ticket_filters';

export function statisticsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const access = new Access(ctx.db);
  const endpoints: [string, TicketSet, 'COMPANY_EMPLOYEE' | 'SUPPORT' | null][] = [
    ['issuer', 'issuer', null],
    ['support', 'support', null],
    ['corvane-support', 'support', 'SUPPORT'],
  ];
  for (const [path, set, role] of endpoints) {
    app.get(`/api/v1/tickets-statistics/${path}`, { preHandler: ctx.authenticate }, async (request) => {
      const user = me(request);
      // A null role lets every user type in. Only the last row demands one, though it counts the
      // same set as the row before.
      if (role && user.userType !== role) throw forbidden();
      const since = periodStart(request.query as Record<string, string>);
      const counts = await statusCounts(ctx.db, await setParts(access, user, set), { since, filters: [] });
      return {
        pendingTickets: counts.pendingTickets,
        solvedTickets: counts.solvedTickets,
        progressTickets: counts.progressTickets,
        cancelledTickets: counts.cancelledTickets,
        closedTickets: counts.closedTickets,
      };
    });
  }
}
