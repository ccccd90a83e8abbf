import { AsyncLocalStorage } from 'node:async_hooks';
import type { Database, HeldTransaction, Params, Queryable, Row } from './database';

/**
 * The statements of one piece of work (a request) that are to be one transaction, committed or rolled back by its
 * owner once the work is over: from the first write on, every statement the work runs, directly or in a
 * `transaction`, goes into that one transaction, so the owner can commit it together with what it writes last.
 */
export interface WriteScope {
  /** Whether the transaction may be opened now; until then statements run as they would outside the scope. */
  ready(): boolean;
  /** Runs first in the transaction when it opens; an error it throws rolls it back and fails the write. */
  opened(tx: Queryable): Promise<void>;
}

/** The transaction of a scope that has ended, for its owner to commit or roll back. */
export interface EndedScope extends HeldTransaction {
  /** A statement failed in it (PostgreSQL then refuses the rest): its writes cannot all be committed. */
  readonly failed: boolean;
}

interface Open {
  held: HeldTransaction;
  tx: Queryable;
  failed: boolean;
}

const reads = /^\s*SELECT\b/i;

/**
 * A database whose statements run inside the scope of the work that issued them (`within`), if any. Work in a scope
 * that never writes, or that writes before its scope is ready, runs as on the database itself.
 */
export class ScopedDatabase implements Database {
  readonly engine: Database['engine'];
  private readonly scopes = new AsyncLocalStorage<WriteScope>();
  private readonly open = new WeakMap<WriteScope, Promise<Open>>();
  private readonly ended = new WeakSet<WriteScope>();
  private readonly committed = new WeakMap<WriteScope, (() => void)[]>();
  private savepoints = 0;

  constructor(readonly base: Database) {
    this.engine = base.engine;
  }

  /** Runs `work`, and all it starts, in `scope`. */
  within<T>(scope: WriteScope, work: () => T): T {
    return this.scopes.run(scope, work);
  }

  /**
   * Ends the scope and hands over its transaction, if it opened one, for the owner to commit or roll back. Work it
   * started that runs on afterwards (a message sent later) uses the database as outside any scope.
   */
  async end(scope: WriteScope): Promise<EndedScope | null> {
    this.ended.add(scope);
    const open = await this.open.get(scope)?.catch(() => null);
    const waiting = this.committed.get(scope) ?? [];
    this.committed.delete(scope);
    if (!open) return null;
    return {
      tx: open.tx,
      failed: open.failed,
      commit: async () => {
        await open.held.commit();
        for (const work of waiting) work();
      },
      rollback: () => open.held.rollback(),
    };
  }

  /**
   * Runs `work` once what the current work wrote is committed: at once outside a scope or when its transaction has
   * not opened (its writes went straight to the database), after the commit of its transaction otherwise, and never
   * when that is rolled back.
   */
  afterCommit(work: () => void): void {
    const scope = this.scopes.getStore();
    if (!scope || this.ended.has(scope) || !this.open.has(scope)) return work();
    const waiting = this.committed.get(scope) ?? [];
    waiting.push(work);
    this.committed.set(scope, waiting);
  }

  /** The transaction a statement goes into: the scope's (opened now for a write), or none. */
  private async target(write: boolean): Promise<Open | null> {
    const scope = this.scopes.getStore();
    if (!scope || this.ended.has(scope)) return null;
    let open = this.open.get(scope);
    if (!open) {
      if (!write || !scope.ready()) return null;
      open = (async () => {
        const held = await this.base.begin();
        try {
          await scope.opened(held.tx);
        } catch (error) {
          await held.rollback().catch(() => {});
          throw error;
        }
        return { held, tx: held.tx, failed: false };
      })();
      this.open.set(scope, open);
    }
    return open;
  }

  private async statement<T>(write: boolean, run: (q: Queryable) => Promise<T>): Promise<T> {
    const open = await this.target(write);
    if (!open) return run(this.base);
    try {
      return await run(open.tx);
    } catch (error) {
      open.failed = true;
      throw error;
    }
  }

  all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    return this.statement(!reads.test(sql), (q) => q.all<T>(sql, params));
  }

  get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    return this.statement(!reads.test(sql), (q) => q.get<T>(sql, params));
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.statement(true, (q) => q.run(sql, params));
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const open = await this.target(true);
    if (!open) return this.base.transaction(work);
    // a part that fails is undone alone, as its own transaction would have been, and leaves the rest usable
    const name = `part_${++this.savepoints}`;
    await open.tx.run(`SAVEPOINT ${name}`);
    try {
      const value = await work(open.tx);
      await open.tx.run(`RELEASE SAVEPOINT ${name}`);
      return value;
    } catch (error) {
      try {
        await open.tx.run(`ROLLBACK TO SAVEPOINT ${name}`);
        await open.tx.run(`RELEASE SAVEPOINT ${name}`);
      } catch {
        open.failed = true;
      }
      throw error;
    }
  }

  begin(): Promise<HeldTransaction> {
    return this.base.begin();
  }

  close(): Promise<void> {
    return this.base.close();
  }
}
