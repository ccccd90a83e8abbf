import type { Queryable } from '../db/database';
import { selectByIds, ticketsContaining } from '../db/dialect';
import { countKeys, noCounts, statusCounts, type Part, type StatusCounts } from './ticket_counts';
import type { Filter, ListQuery } from './ticket_filters';
import type { TicketRow } from './wire';

const where = (filters: Filter[]) => filters.map((f) => `(${f.where})`).join(' AND ');

export interface Paging {
  ascending: boolean;
  limit: number;
  offset: number;
}

/**
 * One page of the set in creation order (ties by id). Each part reads its own index in that order and stops after
 * the tickets the page can need from it, and the parts are merged here: one statement per part keeps every engine's
 * planner on the index (over a union of the parts one may sort the whole set instead). A page past the middle of the
 * `total` tickets is read from the other end, so the last page costs what the first does.
 */
async function ticketPage(
  db: Queryable,
  parts: Filter[],
  filters: Filter[],
  o: Paging,
  total: number | null,
): Promise<TicketRow[]> {
  const fromEnd = total !== null && o.offset > total / 2;
  const ascending = fromEnd ? !o.ascending : o.ascending;
  const limit = fromEnd ? Math.min(o.limit, total - o.offset) : o.limit;
  if (limit <= 0) return [];
  const offset = fromEnd ? Math.max(0, total - o.offset - o.limit) : o.offset;
  const dir = ascending ? 'ASC' : 'DESC';
  // a number in the text, not a parameter: a plan made for any limit would not be the one for a short page
  const needed = Math.floor(offset + limit);
  type Head = { id: number; created: string };
  const heads = await Promise.all(
    parts.map((part) =>
      db.all<Head>(
        `SELECT t.id, t.created FROM tickets t WHERE ${where([part, ...filters])}
         ORDER BY t.created ${dir}, t.id ${dir} LIMIT ${needed}`,
        [part, ...filters].flatMap((f) => f.args),
      ),
    ),
  );
  const sign = ascending ? 1 : -1;
  const ids = heads
    .flat()
    .sort((a, b) => sign * (a.created < b.created ? -1 : a.created > b.created ? 1 : a.id - b.id))
    .slice(offset, offset + limit)
    .map((t) => t.id);
  if (!ids.length) return [];
  const rows = await db.all<TicketRow>(`SELECT * FROM tickets WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const page = ids.map((id) => byId.get(id)!);
  return fromEnd ? page.reverse() : page;
}

/**
 * A searched list starts from the tickets the trigram index finds, whatever the set, and keeps those of the set:
 * its cost follows the number of matches, not the size of the set. Counters, order and page come from that one read.
 */
async function searchedList(db: Queryable, parts: Filter[], q: ListQuery, o: Paging) {
  const set: Filter = { where: parts.map((p) => `(${p.where})`).join(' OR '), args: parts.flatMap((p) => p.args) };
  const all = [set, ...periodOf(q), ...q.filters];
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

/** The period and the kind (internal or not) asked for, as conditions. */
const periodOf = (q: ListQuery): Filter[] => [
  ...(q.since ? [{ where: 't.created >= ?', args: [q.since] }] : []),
  ...(q.internal === null ? [] : [{ where: 't.is_internal = ?', args: [q.internal] }]),
];

/** A page of the set with the list's counters by status and the number of tickets the page belongs to. */
export async function ticketList(
  db: Queryable,
  parts: Part[],
  q: ListQuery,
  o: Paging,
): Promise<{ counts: StatusCounts; count: number; rows: TicketRow[] }> {
  if (!parts.length) return { counts: noCounts(), count: 0, rows: [] };
  const countOf = (counts: StatusCounts) =>
    q.status === null ? countKeys.reduce((sum, k) => sum + counts[k], 0) : counts[countKeys[q.status]!];
  if (q.search) {
    const { counts, rows } = await searchedList(db, parts, q, o);
    return { counts, count: countOf(counts), rows };
  }
  const filters = [...periodOf(q), ...q.filters];
  const pageFilters = q.status === null ? filters : [...filters, { where: 't.status = ?', args: [q.status] }];
  // the counters ignore the status filter; the page's count is one of them (or their sum)
  const counting = statusCounts(db, parts, { since: q.since, internal: q.internal, filters: q.filters });
  // the first page needs no count to be found; a later one may be read from the end, which needs it
  const [counts, rows] =
    o.offset === 0
      ? await Promise.all([counting, ticketPage(db, parts, pageFilters, o, null)])
      : await counting.then(async (c) => [c, await ticketPage(db, parts, pageFilters, o, countOf(c))] as const);
  return { counts, count: countOf(counts), rows };
}
