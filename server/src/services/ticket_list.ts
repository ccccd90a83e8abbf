import type { Db } from '../db/schema';
import type { Filter } from './ticket_filters';
import type { TicketRow } from './wire';

export interface StatusCounts {
  pendingTickets: number;
  progressTickets: number;
  solvedTickets: number;
  closedTickets: number;
  cancelledTickets: number;
}

const countKeys = ['pendingTickets', 'progressTickets', 'solvedTickets', 'closedTickets', 'cancelledTickets'] as const;

/** One SELECT per part with the shared filters, joined by UNION ALL (the parts never share a ticket). */
function union(parts: Filter[], filters: Filter[], columns: string): { sql: string; args: unknown[] } {
  const selects = parts.map((part) => {
    const all = [part, ...filters];
    return {
      sql: `SELECT ${columns} FROM tickets t WHERE ${all.map((f) => `(${f.where})`).join(' AND ')}`,
      args: all.flatMap((f) => f.args),
    };
  });
  return { sql: selects.map((s) => s.sql).join(' UNION ALL '), args: selects.flatMap((s) => s.args) };
}

/** How many tickets of the set match the filters, by status: one row of sums per part, added up here. */
export function statusCounts(db: Db, parts: Filter[], filters: Filter[]): StatusCounts {
  const counts: StatusCounts = {
    pendingTickets: 0,
    progressTickets: 0,
    solvedTickets: 0,
    closedTickets: 0,
    cancelledTickets: 0,
  };
  if (!parts.length) return counts;
  const sums = countKeys.map((key, status) => `COALESCE(SUM(t.status = ${status}), 0) AS ${key}`).join(', ');
  const u = union(parts, filters, sums);
  for (const row of db.prepare(u.sql).all(...u.args) as StatusCounts[])
    for (const key of countKeys) counts[key] += row[key];
  return counts;
}

export function countOf(counts: StatusCounts, status: number | null): number {
  return status === null ? countKeys.reduce((sum, k) => sum + counts[k], 0) : counts[countKeys[status]!];
}

/**
 * One page of the set in creation order (ties by id). Every part reads its index in that order, so SQLite merges
 * them and stops after the page instead of sorting the whole set.
 */
export function ticketPage(
  db: Db,
  parts: Filter[],
  filters: Filter[],
  o: { ascending: boolean; limit: number; offset: number },
): TicketRow[] {
  if (!parts.length) return [];
  const u = union(parts, filters, 't.id, t.created');
  const dir = o.ascending ? 'ASC' : 'DESC';
  return db
    .prepare(
      `SELECT t.* FROM (${u.sql} ORDER BY created ${dir}, id ${dir} LIMIT ? OFFSET ?) p JOIN tickets t ON t.id = p.id
       ORDER BY p.created ${dir}, p.id ${dir}`,
    )
    .all(...u.args, o.limit, o.offset) as TicketRow[];
}
