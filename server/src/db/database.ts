export type Row = Record<string, unknown>;
/** Positional `?` parameters (an array) or named `@name` parameters (an object), as better-sqlite3 takes them. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Queryable {
  readonly engine: 'sqlite' | 'postgres';
  all<T = Row>(sql: string, params?: Params): Promise<T[]>;
  get<T = Row>(sql: string, params?: Params): Promise<T | undefined>;
  /** Rows changed. A new row's id comes from `INSERT ... RETURNING id` through `get`. */
  run(sql: string, params?: Params): Promise<number>;
}

/** A transaction left open by `begin` until its owner ends it. */
export interface HeldTransaction {
  readonly tx: Queryable;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

export interface Database extends Queryable {
  /** `work` on one connection in one transaction (retried on PostgreSQL's serialization failures and deadlocks). */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Opens a transaction that stays open until `commit` or `rollback`, which must follow: on SQLite every other
   * statement waits for it meanwhile. It is not tried again on a conflict.
   */
  begin(): Promise<HeldTransaction>;
  close(): Promise<void>;
}

/** A write refused by a unique key or primary key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A statement given up after waiting its limit for a row another transaction holds (`withLockWaitLimit`). */
export function isLockWaitOver(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '55P03';
}

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // PostgreSQL shutting down, crashed, still starting, or out of connection slots
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);
const connectionMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/**
 * True for a failure to reach the database (refused, dropped, timed out, restarting), as opposed to a fault in a
 * statement: the request may succeed when it is repeated later. PostgreSQL's class 08 is "connection exception".
 */
export function isUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (!e) return false;
  if (typeof e.code === 'string' && (connectionCodes.has(e.code) || e.code.startsWith('08'))) return true;
  return typeof e.message === 'string' && connectionMessages.test(e.message);
}
