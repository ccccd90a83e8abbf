import { AsyncLocalStorage } from 'node:async_hooks';
import type BetterSqlite3 from 'better-sqlite3';
import type { Database, HeldTransaction, Params, Queryable, Row } from './database';

type Handle = BetterSqlite3.Database;

function bound(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}

/**
 * The one better-sqlite3 connection behind the shared interface. Statements run synchronously (and through the
 * handle's statement cache); what makes them asynchronous is only the promise around them. A transaction's work may
 * await between its statements, and other requests must not see or join its half-done state on the one connection,
 * so while a transaction is open every other statement and transaction waits for it to end.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  /** Settles when everything queued so far (transactions, and statements that came while one was open) has run. */
  private tail: Promise<void> = Promise.resolve();
  /** Queued or running items. */
  private open = 0;
  private readonly inside = new AsyncLocalStorage<object>();
  /** The running transaction's mark, found in the asynchronous context of everything its work starts. */
  private current: object | null = null;
  private readonly direct: Queryable;

  constructor(private readonly handle: Handle) {
    const direct = {
      engine: 'sqlite' as const,
      all: async <T>(sql: string, params?: Params) => handle.prepare(sql).all(...bound(params)) as T[],
      get: async <T>(sql: string, params?: Params) => handle.prepare(sql).get(...bound(params)) as T | undefined,
      run: async (sql: string, params?: Params) => handle.prepare(sql).run(...bound(params)).changes,
    };
    this.direct = direct;
  }

  /** Runs `work` after everything queued before it; while the queue is empty plain statements skip it. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.open++;
    this.tail = result.then(
      () => void this.open--,
      () => void this.open--,
    );
    return result;
  }

  private statement<T>(work: () => Promise<T>): Promise<T> {
    if (this.open === 0) return work();
    // the transaction's own work must use its `tx`: waiting here for the transaction to end would never end
    if (this.current && this.inside.getStore() === this.current)
      return Promise.reject(new Error('a statement inside a transaction must go through its own handle'));
    return this.enqueue(work);
  }

  all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    return this.statement(() => this.direct.all<T>(sql, params));
  }

  get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    return this.statement(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.statement(() => this.direct.run(sql, params));
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    if (this.current && this.inside.getStore() === this.current)
      return Promise.reject(new Error('transactions do not nest'));
    const mark = {};
    return this.enqueue(() =>
      this.inside.run(mark, async () => {
        this.current = mark;
        // IMMEDIATE takes the write lock at once, so another process on the file fails here, not half-way through
        this.handle.exec('BEGIN IMMEDIATE');
        try {
          const value = await work(this.direct);
          this.handle.exec('COMMIT');
          return value;
        } catch (error) {
          if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
          throw error;
        } finally {
          this.current = null;
        }
      }),
    );
  }

  begin(): Promise<HeldTransaction> {
    return new Promise((begun, failed) => {
      let end!: () => void;
      const ended = new Promise<void>((resolve) => (end = resolve));
      void this.enqueue(async () => {
        try {
          this.handle.exec('BEGIN IMMEDIATE');
        } catch (error) {
          failed(error);
          return;
        }
        let done = false;
        const finish = (statement: 'COMMIT' | 'ROLLBACK') => {
          if (done) return;
          try {
            if (statement === 'COMMIT') this.handle.exec('COMMIT');
            else if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
          } catch (error) {
            if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
            throw error;
          } finally {
            done = true;
            end();
          }
        };
        // its statements run at once, where everyone else's wait in the queue until it ends
        begun({
          tx: this.direct,
          commit: async () => finish('COMMIT'),
          rollback: async () => finish('ROLLBACK'),
        });
        await ended;
      });
    });
  }

  async close(): Promise<void> {
    while (this.open > 0) await this.tail;
    if (this.handle.open) this.handle.close();
  }
}
