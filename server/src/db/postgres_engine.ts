import pg from 'pg';
import type { Database, HeldTransaction, Params, Queryable, Row } from './database';
import { orderedValues, rewritePlaceholders, type Rewritten } from './parameters';

/** Counts (`bigint`) and averages (`numeric`) come back as numbers, as they do from SQLite. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** How often a transaction is tried again after PostgreSQL gave it up for a conflict with another one. */
const retries = 5;
const retried = new Set(['40001', '40P01']);

interface Prepared extends Rewritten {
  /** Named statements are parsed and planned once per connection; texts past the limit are sent unnamed. */
  name?: string;
}

class Statements {
  private readonly known = new Map<string, Prepared>();
  private named = 0;
  constructor(private readonly limit = 1000) {}
  of(sql: string): Prepared {
    let prepared = this.known.get(sql);
    if (!prepared) {
      prepared = rewritePlaceholders(sql);
      if (this.known.size < this.limit) {
        prepared.name = `s${++this.named}`;
        this.known.set(sql, prepared);
      }
    }
    return prepared;
  }
  /**
   * A new name for a statement whose plan went stale: every connection prepares it again under that name, where
   * the old name would keep failing on each connection that prepared it before.
   */
  renew(prepared: Prepared): void {
    if (prepared.name) prepared.name = `s${++this.named}`;
  }
}

type Runner = Pick<pg.Pool | pg.PoolClient, 'query'>;

/** A prepared statement whose result columns changed under it (another instance migrated the schema). */
const stalePlan = (error: unknown) =>
  (error as { code?: string }).code === '0A000' && /cached plan/.test((error as Error).message);

function queryable(runner: Runner, statements: Statements, inTransaction: boolean): Queryable {
  const query = async (sql: string, params: Params | undefined) => {
    const p = statements.of(sql);
    const values = orderedValues(p, params);
    try {
      return await runner.query<pg.QueryResultRow>({ text: p.text, values, name: p.name });
    } catch (error) {
      if (!(p.name && stalePlan(error))) throw error;
      statements.renew(p);
      // outside a transaction the statement is simply sent again; inside one it failed the transaction, which is
      // tried again as a whole
      if (inTransaction) throw error;
      return runner.query<pg.QueryResultRow>({ text: p.text, values, name: p.name });
    }
  };
  return {
    engine: 'postgres',
    all: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params?: Params) => (await query(sql, params)).rowCount ?? 0,
  };
}

export class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly statements = new Statements();
  private readonly direct: Queryable;

  constructor(url: string, options: Omit<pg.PoolConfig, 'connectionString' | 'types'> = {}) {
    // a database that does not answer fails the request within seconds instead of holding it open
    this.pool = new pg.Pool({ max: 10, connectionTimeoutMillis: 5000, ...options, connectionString: url, types });
    // an idle connection the server dropped (a restart, a network cut) is discarded; the next query opens a new one
    this.pool.on('error', () => {});
    // A connection lost while taken from the pool (inside a transaction, during migrations) fails the statement
    // that runs on it, and then emits `error` on the client, which without a listener would end the process. The
    // failed statement is what the caller answers (503); the broken client is closed when it is given back.
    this.pool.on('connect', (client) => client.on('error', () => {}));
    this.direct = queryable(this.pool, this.statements, false);
  }

  all<T = Row>(sql: string, params?: Params): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T = Row>(sql: string, params?: Params): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let failure: unknown;
      try {
        await client.query('BEGIN');
        const value = await work(queryable(client, this.statements, true));
        await client.query('COMMIT');
        client.release();
        return value;
      } catch (error) {
        failure = error;
      }
      try {
        await client.query('ROLLBACK');
        client.release();
      } catch (rollback) {
        // a connection whose rollback failed is in an unknown state: it is closed, not handed to the next caller
        client.release(rollback as Error);
      }
      const code = (failure as { code?: string } | null)?.code;
      if (!((code && retried.has(code)) || stalePlan(failure)) || attempt >= retries) throw failure;
      await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
    }
  }

  async begin(): Promise<HeldTransaction> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
    } catch (error) {
      client.release(error as Error);
      throw error;
    }
    let ended = false;
    const end = async (statement: 'COMMIT' | 'ROLLBACK') => {
      if (ended) return;
      ended = true;
      try {
        await client.query(statement);
      } catch (error) {
        // a connection whose transaction could not be ended is in an unknown state: it is closed
        client.release(error as Error);
        throw error;
      }
      client.release();
    };
    return {
      tx: queryable(client, this.statements, true),
      commit: () => end('COMMIT'),
      rollback: () => end('ROLLBACK'),
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
