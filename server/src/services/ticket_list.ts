import type { Queryable } from '../db/database';
import { selectByIds, ticketsContaining } from '../db/dialect';
import type { Filter, ListQuery } from './ticket_filters';
import type { TicketRow } from './wire';

export interface StatusCounts {
  pendingTickets: number;
  progressTickets: number;
  solvedTickets: number;
  closedTickets: number;
  cancelledTickets: number;
}

const countKeys = ['pendingTickets', 'progressTickets', 'solvedTickets', 'closedTickets', 'cancelledTickets'] as const;

const noCounts = (): StatusCounts => ({
  pendingTickets: 0,
  progressTickets: 0,
  solvedTickets: 0,
  closedTickets: 0,
  cancelledTickets: 0,
});

const where = (filters: Filter[]) => filters.map((f) => `(${f.where})`).join(' AND ');

/** One SELECT per part with the shared filters, joined by UNION ALL (the parts never share a ticket). */
function union(parts: Filter[], filters: Filter[], columns: string): { sql: string; args: unknown[] } {
  const selects = parts.map((part) => ({
    sql: `SELECT ${columns} FROM tickets t WHERE ${where([part, ...filters])}`,
    args: [part, ...filters].flatMap((f) => f.args),
  }));
  return { sql: selects.map((s) => s.sql).join(' UNION ALL '), args: selects.flatMap((s) => s.args) };
}

/** How many tickets of the set match the filters, by status: one row of sums per part, added up here. */
export async function statusCounts(db: Queryable, parts: Filter[], filters: Filter[]): Promise<StatusCounts> {
  const counts = noCounts();
  if (!parts.length) return counts;
  const sums = countKeys
    .map((key, status) => `COALESCE(SUM(CASE WHEN t.status = ${status} THEN 1 ELSE 0 END), 0) AS "${key}"`)
    .join(', ');
  const u = union(parts, filters, sums);
  for (const row of await db.all<StatusCounts>(u.sql, u.args)) for (const key of countKeys) counts[key] += row[key];
  return counts;
}

export interface Paging {
  ascending: boolean;
  limit: number;
  offset: number;
}

/**
 * One page of the set in creation order (ties by id). Every department part reads its index in that order, so
 * SQLite merges the parts and stops after the page instead of sorting the whole set.
 */
function ticketPage(db: Queryable, parts: Filter[], filters: Filter[], o: Paging): Promise<TicketRow[]> {
  const u = union(parts, filters, 't.id, t.created');
  const dir = o.ascending ? 'ASC' : 'DESC';
  return db.all<TicketRow>(
    `SELECT t.* FROM (${u.sql} ORDER BY created ${dir}, id ${dir} LIMIT ? OFFSET ?) p JOIN tickets t ON t.id = p.id
     ORDER BY p.created ${dir}, p.id ${dir}`,
    [...u.args, o.limit, o.offset],
  );
}

/**
 * A searched list starts from the tickets the trigram index finds, whatever the set, and keeps those of the set:
 * its cost follows the number of matches, not the size of the set. Counters, order and page come from that one read.
 */
async function searchedList(db: Queryable, parts: Filter[], q: ListQuery, o: Paging) {
  const set: Filter = { where: parts.map((p) => `(${p.where})`).join(' OR '), args: parts.flatMap((p) => p.args) };
  const all = [set, ...q.filters];
  type Found = { id: number; created: string; status: number };
  // the matches stay the outer loop: left to itself the planner may walk the set's indexes and test each ticket
  const matches = selectByIds(db, ticketsContaining(db, q.search!), 't.id, t.created, t.status', 'tickets', {
    sql: where(all),
    args: all.flatMap((f) => f.args),
  });
  const found = await db.all<Found>(matches.sql, matches.args);
  const counts = noCounts();
  for (const t of found) counts[countKeys[t.status]!]++;
  const sign = o.ascending ? 1 : -1;
  const page = found
    .filter((t) => q.status === null || t.status === q.status)
    .sort((a, b) => sign * (a.created < b.created ? -1 : a.created > b.created ? 1 : a.id - b.id))
    .slice(o.offset, o.offset + o.limit)
    .map((t) => t.id);
  if (!page.length) return { counts, rows: [] };
  const rows = await db.all<TicketRow>(`SELECT * FROM tickets WHERE id IN (${page.map(() => '?').join(', ')})`, page);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { counts, rows: page.map((id) => byId.get(id)!) };
}

/** A page of the set with the list's counters by status and the number of tickets the page belongs to. */
export async function ticketList(
  db: Queryable,
  parts: Filter[],
  q: ListQuery,
  o: Paging,
): Promise<{ counts: StatusCounts; count: number; rows: TicketRow[] }> {
  if (!parts.length) return { counts: noCounts(), count: 0, rows: [] };
  const { counts, rows } = q.search
    ? await searchedList(db, parts, q, o)
    : await Promise.all([
        // the counters ignore the status filter; the page's count is one of them (or their sum)
        statusCounts(db, parts, q.filters),
        ticketPage(
          db,
          parts,
          q.status === null ? q.filters : [...q.filters, { where: 't.status = ?', args: [q.status] }],
          o,
        ),
      ]).then(([counts, rows]) => ({ counts, rows }));
  const count = q.status === null ? countKeys.reduce((sum, k) => sum + counts[k], 0) : counts[countKeys[q.status]!];
  return { counts, count, rows };
}
