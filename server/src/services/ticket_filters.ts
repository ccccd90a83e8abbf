import type { TokenClaims } from '../auth/tokens';
import { badRequest } from '../errors';
import { queryBool, queryIds, queryInt, queryText } from '../input';
import type { Access } from './access';

export type TicketSet = 'issuer' | 'support';
type Query = Record<string, string | string[] | undefined>;

const DAY = 86_400_000;

export interface Filter {
  where: string;
  args: unknown[];
}

/** The tickets of one set: the caller's own ("issuer") or those the caller handles ("support"). */
export function setCondition(access: Access, user: TokenClaims, set: TicketSet): Filter {
  if (set === 'issuer') return { where: 't.issuer_id = ?', args: [user.userId] };
  const c = access.handledCondition(user);
  return { where: c.sql, args: c.args };
}

export function periodCondition(q: Query, now = Date.now()): Filter | null {
  const days = queryInt(q, 'days_before', { min: 0, max: 100_000 });
  if (days === undefined || days === 0) return null;
  return { where: 't.created >= ?', args: [new Date(now - days * DAY).toISOString()] };
}

/** Set, period and the list filters a ticket list accepts; status is kept apart so counters can ignore it. */
export function listConditions(
  access: Access,
  user: TokenClaims,
  set: TicketSet,
  q: Query,
): { base: Filter; status: number | null } {
  const parts: Filter[] = [setCondition(access, user, set)];
  const period = periodCondition(q);
  if (period) parts.push(period);
  const internal = queryBool(q, 'is_internal');
  if (internal !== undefined) parts.push({ where: 't.is_internal = ?', args: [internal ? 1 : 0] });
  const search = queryText(q, 'search');
  if (search) {
    if (search.length > 200) throw badRequest('tooLong', 'search', { max: 200 });
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    parts.push({ where: "(t.subject LIKE ? ESCAPE '\\' OR t.description LIKE ? ESCAPE '\\')", args: [like, like] });
  }
  for (const [key, column] of [
    ['company_department', 't.company_department_id'],
    ['department', 't.department_id'],
    ['from_company_department', 't.from_department_id'],
  ] as const) {
    const ids = queryIds(q, key);
    if (ids.length) parts.push({ where: `${column} IN (${ids.map(() => '?').join(', ')})`, args: ids });
  }
  const status = queryInt(q, 'status');
  if (status !== undefined && status !== 100 && (status < 0 || status > 4)) throw badRequest('invalidId', 'status');
  return {
    base: { where: parts.map((p) => `(${p.where})`).join(' AND '), args: parts.flatMap((p) => p.args) },
    status: status === undefined || status === 100 ? null : status,
  };
}

export interface StatusCounts {
  pendingTickets: number;
  progressTickets: number;
  solvedTickets: number;
  closedTickets: number;
  cancelledTickets: number;
}

export const countsSql = `SELECT COALESCE(SUM(t.status = 0), 0) AS pendingTickets, COALESCE(SUM(t.status = 1), 0) AS progressTickets,
  COALESCE(SUM(t.status = 2), 0) AS solvedTickets, COALESCE(SUM(t.status = 3), 0) AS closedTickets,
  COALESCE(SUM(t.status = 4), 0) AS cancelledTickets FROM tickets t`;
