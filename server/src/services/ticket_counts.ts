import type { Database, Queryable } from '../db/database';
import { lockAgainstWrites } from '../db/dialect';
import type { Filter } from './ticket_filters';

/**
 * The ticket lists' counters by status. They are rows of `ticket_counts`, one per list part, status and day of
 * creation, kept by the database's triggers in the transaction of every insert, update and delete of a ticket (the
 * schema step that made them says which part each counter belongs to), so a list or the dashboard adds up a few
 * counters instead of counting its tickets. `recountTickets` repairs them should they ever drift; `TicketCounts`
 * tells whoever listens which counters a change moved.
 */

export interface StatusCounts {
  pendingTickets: number;
  progressTickets: number;
  solvedTickets: number;
  closedTickets: number;
  cancelledTickets: number;
}

export const countKeys = [
  'pendingTickets',
  'progressTickets',
  'solvedTickets',
  'closedTickets',
  'cancelledTickets',
] as const;

export const noCounts = (): StatusCounts => ({
  pendingTickets: 0,
  progressTickets: 0,
  solvedTickets: 0,
  closedTickets: 0,
  cancelledTickets: 0,
});

/** Counters added (or, with `sign` -1, taken away) for a list part; `withinNotIn` takes every `within` but those. */
export interface CountTerm {
  sign: 1 | -1;
  kind: string;
  owner: number;
  /** The company of internal tickets; 0 for the others. */
  company: number;
  within?: number;
  withinNotIn?: number[];
  /** `within` holds whether the tickets are internal (1) or not (0): a list of one kind takes that one. */
  withinIsInternal?: boolean;
}

/** A list part: its condition, and the counters that count it when the list asks for no more than a period. */
export interface Part extends Filter {
  counted?: CountTerm[];
  /** Whether every ticket of the part is internal (1) or none is (0). */
  internal?: 0 | 1;
}

const DAY = 86_400_000;
const where = (filters: Filter[]) => filters.map((f) => `(${f.where})`).join(' AND ');

/** How many tickets of the parts match the filters, by status, counted from the tickets: one row of sums per part. */
async function countedFromTickets(db: Queryable, parts: Filter[], filters: Filter[]): Promise<StatusCounts> {
  const counts = noCounts();
  if (!parts.length) return counts;
  const sums = countKeys
    .map((key, status) => `COALESCE(SUM(CASE WHEN t.status = ${status} THEN 1 ELSE 0 END), 0) AS "${key}"`)
    .join(', ');
  const selects = parts.map((part) => ({
    sql: `SELECT ${sums} FROM tickets t WHERE ${where([part, ...filters])}`,
    args: [part, ...filters].flatMap((f) => f.args),
  }));
  const rows = await db.all<StatusCounts>(
    selects.map((s) => s.sql).join(' UNION ALL '),
    selects.flatMap((s) => s.args),
  );
  for (const row of rows) for (const key of countKeys) counts[key] += row[key];
  return counts;
}

/** The counters' sums for the terms, from `afterDay` on (the day after it) when given. */
async function countedFromCounters(
  db: Queryable,
  terms: CountTerm[],
  afterDay: string | null,
  internal: 0 | 1 | null,
): Promise<StatusCounts> {
  const counts = noCounts();
  if (!terms.length) return counts;
  const selects = terms.map((term) => {
    const conditions = ['kind = ?', 'owner_id = ?', 'company_id = ?'];
    const args: unknown[] = [term.kind, term.owner, term.company];
    const within = term.withinIsInternal && internal !== null ? internal : term.within;
    if (within !== undefined) {
      conditions.push('within_id = ?');
      args.push(within);
    } else if (term.withinNotIn?.length) {
      conditions.push(`within_id NOT IN (${term.withinNotIn.map(() => '?').join(', ')})`);
      args.push(...term.withinNotIn);
    }
    if (afterDay) {
      conditions.push('day > ?');
      args.push(afterDay);
    }
    return {
      sql: `SELECT status, ${term.sign} * COALESCE(SUM(n), 0) AS n FROM ticket_counts WHERE ${conditions.join(' AND ')}
            GROUP BY status`,
      args,
    };
  });
  const rows = await db.all<{ status: number; n: number }>(
    selects.map((s) => s.sql).join(' UNION ALL '),
    selects.flatMap((s) => s.args),
  );
  for (const row of rows) {
    const key = countKeys[row.status];
    if (key) counts[key] += row.n;
  }
  return counts;
}

const add = (a: StatusCounts, b: StatusCounts): StatusCounts => {
  const sum = noCounts();
  for (const key of countKeys) sum[key] = a[key] + b[key];
  return sum;
};

/**
 * How many tickets of the parts there are by status, created at `since` or later when it is given (an ISO time),
 * internal or not when `internal` says, and matching `filters`. Without filters every counted part is answered from
 * its counters: whole days after the one `since` falls in from the counters, that day's tickets from the index;
 * other parts and filtered lists are counted from their tickets.
 */
export async function statusCounts(
  db: Queryable,
  parts: Part[],
  options: { since: string | null; internal?: 0 | 1 | null; filters: Filter[] },
): Promise<StatusCounts> {
  const internal = options.internal ?? null;
  const period: Filter[] = [
    ...(options.since ? [{ where: 't.created >= ?', args: [options.since] }] : []),
    ...(internal === null ? [] : [{ where: 't.is_internal = ?', args: [internal] }]),
  ];
  if (options.filters.length) return countedFromTickets(db, parts, [...period, ...options.filters]);
  // a part of the other kind than the list asks for has none of its tickets
  parts = parts.filter((p) => internal === null || p.internal === undefined || p.internal === internal);
  const counted = parts.filter((p) => p.counted);
  const uncounted = parts.filter((p) => !p.counted);
  const sinceDay = options.since?.slice(0, 10) ?? null;
  const nextDay = sinceDay && new Date(Date.parse(`${sinceDay}T00:00:00.000Z`) + DAY).toISOString().slice(0, 10);
  const [fromCounters, firstDay, others] = await Promise.all([
    countedFromCounters(
      db,
      counted.flatMap((p) => p.counted!),
      sinceDay,
      internal,
    ),
    sinceDay
      ? countedFromTickets(db, counted, [...period, { where: 't.created < ?', args: [nextDay] }])
      : Promise.resolve(noCounts()),
    countedFromTickets(db, uncounted, period),
  ]);
  return add(add(fromCounters, firstDay), others);
}

/** The counters as the tickets say they should be, written afresh; the number of counters that were wrong. */
export async function recountTickets(db: Database): Promise<{ wrong: number }> {
  return db.transaction(async (tx) => {
    // no ticket changes while the counters are rebuilt; those waiting add their change to the new counters
    await lockAgainstWrites(tx, 'ticket_counts');
    const drift = await tx.get<{ wrong: number }>(
      `SELECT COUNT(*) AS wrong FROM (
         SELECT kind, a, b, c, status, day FROM (
           SELECT kind, owner_id AS a, within_id AS b, company_id AS c, status, day, n FROM ticket_counts
           UNION ALL SELECT kind, a, b, c, status, day, -1 AS n FROM ticket_count_keys
         ) x GROUP BY kind, a, b, c, status, day HAVING SUM(n) <> 0
       ) d`,
    );
    await tx.run('DELETE FROM ticket_counts');
    await tx.run(
      `INSERT INTO ticket_counts (kind, owner_id, within_id, company_id, status, day, n)
         SELECT kind, a, b, c, status, day, COUNT(*) FROM ticket_count_keys GROUP BY kind, a, b, c, status, day`,
    );
    return { wrong: drift!.wrong };
  });
}

/** What of a ticket decides which counters it is in. */
export interface CountedTicket {
  id: number;
  status: number;
  is_internal: number;
  issuer_id: number;
  company_id: number;
  company_department_id: number | null;
  department_id: number | null;
  troubleshooter_id: number | null;
  created: string;
}

/** A counter a ticket is in: the columns of `ticket_counts` but `n`. */
export interface CounterKey {
  kind: string;
  owner: number;
  within: number;
  company: number;
  status: number;
  day: string;
}

/** The counters a ticket is in, as the database's triggers count it. */
export function countersOf(t: CountedTicket): CounterKey[] {
  const internal = t.is_internal === 1;
  const handled = t.troubleshooter_id !== null && t.troubleshooter_id !== t.issuer_id;
  const c = t.company_id;
  const keys: (readonly [string, number | null, number | null, number])[] = [
    ['issuer', t.issuer_id, t.is_internal, 0],
    ...(internal
      ? ([
          ['company_department', t.company_department_id, 0, c],
          ['issued_company_department', t.issuer_id, t.company_department_id, c],
          ['handled_company_department', handled ? t.troubleshooter_id : null, t.company_department_id, c],
        ] as const)
      : ([
          ['department', t.department_id, 0, 0],
          ['issued_department', t.issuer_id, t.department_id, 0],
          ['handled_department', handled ? t.troubleshooter_id : null, t.department_id, 0],
        ] as const)),
  ];
  return keys
    .filter(([, owner, within]) => owner !== null && within !== null)
    .map(([kind, owner, within, company]) => ({
      kind,
      owner: owner!,
      within: within!,
      company,
      status: t.status,
      day: t.created.slice(0, 10),
    }));
}

/** The counters one change to a ticket moved: those it left (`-1`) and those it joined (`+1`). */
export interface CountsChange {
  ticket: number;
  left: CounterKey[];
  joined: CounterKey[];
  /** The ticket as it was and as it is (null for none). */
  before: CountedTicket | null;
  after: CountedTicket | null;
}

const same = (a: CounterKey, b: CounterKey) =>
  a.kind === b.kind &&
  a.owner === b.owner &&
  a.within === b.within &&
  a.company === b.company &&
  a.status === b.status &&
  a.day === b.day;

/**
 * Where the server learns that counters changed: each write to a ticket reports the ticket as it was and as it is
 * once its transaction committed (`null` for none), and every listener hears which counters moved.
 */
export class TicketCounts {
  private readonly listeners = new Set<(change: CountsChange) => void>();

  /** Calls `listener` after every committed change that moved counters; the answer stops it. */
  onChange(listener: (change: CountsChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reports a committed change of a ticket from `before` to `after`. */
  changed(before: CountedTicket | null, after: CountedTicket | null): void {
    const was = before ? countersOf(before) : [];
    const is = after ? countersOf(after) : [];
    const change: CountsChange = {
      ticket: (after ?? before)!.id,
      left: was.filter((k) => !is.some((j) => same(j, k))),
      joined: is.filter((k) => !was.some((j) => same(j, k))),
      before,
      after,
    };
    if (!change.left.length && !change.joined.length) return;
    for (const listener of this.listeners) listener(change);
  }
}
