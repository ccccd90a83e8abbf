import type { Queryable } from './database';

/**
 * What the two engines say or do differently, in one place: routes and services build their SQL with these and
 * never look at the engine themselves (lint keeps `.engine` and engine-only words inside `src/db/`). Upserts need
 * nothing here: `INSERT … ON CONFLICT (…) DO UPDATE / DO NOTHING` reads the same on both.
 */

/** A piece of SQL and the values of its `?` placeholders. */
export interface Sql {
  sql: string;
  args: unknown[];
}

/** `text` as a LIKE pattern that finds it anywhere, its `%`, `_` and `\` matched as themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Rows where any of `columns` contains `text`, without regard to letter case: SQLite's LIKE already ignores it (for
 * Latin letters), PostgreSQL's ILIKE is the one that does.
 */
export function containsCaseBlind(db: Queryable, columns: readonly string[], text: string): Sql {
  const like = db.engine === 'postgres' ? 'ILIKE' : 'LIKE';
  const pattern = containsPattern(text);
  return {
    sql: `(${columns.map((c) => `${c} ${like} ? ESCAPE '\\'`).join(' OR ')})`,
    args: columns.map(() => pattern),
  };
}

/**
 * The clause that locks the rows a SELECT reads until the transaction ends, on PostgreSQL; SQLite needs none, since
 * its transactions hold the database's write lock from their start (`BEGIN IMMEDIATE`).
 */
export function forUpdate(db: Queryable): string {
  return db.engine === 'postgres' ? ' FOR UPDATE' : '';
}

/**
 * The clause that locks the rows a SELECT reads and passes over those another transaction holds, on PostgreSQL;
 * nothing on SQLite, where no other transaction can hold any.
 */
export function forUpdateSkipLocked(db: Queryable): string {
  return db.engine === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
}

/**
 * `SELECT columns` of `table` (as `t`) for the ids `ids` answers (a query of one column, `id`), with those ids read
 * first and each row looked up by its key: the planner is kept from walking the table's indexes and testing every
 * row instead. SQLite keeps the order of a CROSS JOIN; PostgreSQL computes a MATERIALIZED part on its own first.
 */
export function selectByIds(db: Queryable, ids: Sql, columns: string, table: string, where: Sql): Sql {
  const sql =
    db.engine === 'postgres'
      ? `WITH m AS MATERIALIZED (${ids.sql}) SELECT ${columns} FROM m JOIN ${table} t ON t.id = m.id WHERE ${where.sql}`
      : `SELECT ${columns} FROM (${ids.sql}) m CROSS JOIN ${table} t ON t.id = m.id WHERE ${where.sql}`;
  return { sql, args: [...ids.args, ...where.args] };
}

/** How few characters a search may have for the search index to find it: it looks up trigrams. */
export const searchableLength = 3;

/**
 * The ids (`id`) of the tickets whose subject or description contains `text` in any letter case, found through the
 * search index: SQLite's trigram table (a phrase query) or PostgreSQL's trigram indexes (a case-blind LIKE). `text`
 * has `searchableLength` characters or more.
 */
export function ticketsContaining(db: Queryable, text: string): Sql {
  if (db.engine === 'postgres') {
    const contains = containsCaseBlind(db, ['t.subject', 't.description'], text);
    return { sql: `SELECT t.id FROM tickets t WHERE ${contains.sql}`, args: contains.args };
  }
  return {
    sql: 'SELECT rowid AS id FROM ticket_search WHERE ticket_search MATCH ?',
    args: [`"${text.replace(/"/g, '""')}"`],
  };
}

/**
 * Whether several server instances may work on this database at once (PostgreSQL), as opposed to a SQLite file,
 * which has one: what an instance finds unrecorded may be another's work in progress, and what one instance learns
 * the others must be told.
 */
export function sharedByInstances(db: Queryable): boolean {
  return db.engine === 'postgres';
}

/**
 * Keeps other transactions from writing to `table` until this one ends (they wait), on PostgreSQL; a SQLite
 * transaction holds the whole database's write lock already.
 */
export async function lockAgainstWrites(tx: Queryable, table: string): Promise<void> {
  if (tx.engine === 'postgres') await tx.run(`LOCK TABLE ${table} IN SHARE ROW EXCLUSIVE MODE`);
}

/** Brings the planner's statistics up to date after a bulk load, where the engine keeps any (PostgreSQL). */
export async function refreshStatistics(db: Queryable): Promise<void> {
  if (db.engine === 'postgres') await db.run('ANALYZE');
}

/**
 * Runs `work` with the transaction's waits for rows other transactions hold bounded by `ms`: past it the statement
 * fails (`isLockWaitOver`). Only PostgreSQL waits on other instances' transactions; SQLite's are never open at once.
 */
export async function withLockWaitLimit<T>(tx: Queryable, ms: number, work: () => Promise<T>): Promise<T> {
  if (tx.engine !== 'postgres') return work();
  await tx.run(`SET LOCAL lock_timeout = ${Math.max(1, Math.round(ms))}`);
  try {
    return await work();
  } finally {
    await tx.run('SET LOCAL lock_timeout = DEFAULT').catch(() => {});
  }
}

/**
 * Makes the transactions that append to a log (rows numbered by their key) commit one after another, in the order of
 * their keys, on PostgreSQL: a reader that has seen a row has seen every row before it. `lock` names the log. SQLite's
 * transactions are one after another already.
 */
export async function serialiseAppends(tx: Queryable, lock: string): Promise<void> {
  if (tx.engine === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(hashtext(?))', [lock]);
}

/** Wakes the other instances listening on `channel` when the transaction commits (PostgreSQL's NOTIFY); SQLite has none. */
export async function notifyInstances(tx: Queryable, channel: string): Promise<void> {
  if (tx.engine === 'postgres') await tx.get('SELECT pg_notify(?, ?)', [channel, '']);
}
