import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../src/app';
import { demoAccounts } from '../../src/demo_accounts';
import { copyToPostgres, dependencyOrder } from '../../src/operations/copy_to_postgres';
import { databaseFile } from '../../src/operations/sqlite_backup';
import { freshPostgres } from '../db/fresh_postgres';
import { PASSWORD, roomyLimits } from '../helpers';

test.each([
  [
    'parents first',
    { comments: ['tickets', 'users'], tickets: ['users'], users: [] },
    ['users', 'tickets', 'comments'],
  ],
  ['a table pointing at itself', { users: ['users'], notes: ['users'] }, ['users', 'notes']],
  ['references outside the copied tables', { notes: ['elsewhere'] }, ['notes']],
])('dependency order: %s', (_, references: Record<string, string[]>, expected) => {
  expect(dependencyOrder(Object.keys(references), (t) => references[t] ?? [])).toEqual(expected);
});

test('dependency order refuses a circle of foreign keys', () => {
  expect(() => dependencyOrder(['a', 'b'], (t) => (t === 'a' ? ['b'] : ['a']))).toThrow(/circle/);
});

const adminUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!adminUrl)('copying a SQLite data folder into PostgreSQL', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'helpdesk-copy-'));
  const dataDir = path.join(work, 'sqlite');
  let target: { url: string; drop(): Promise<void> };
  let client: pg.Client;
  let copied: { table: string; rows: number }[];

  beforeAll(async () => {
    const app = await buildApp({ dataDir, demoPassword: PASSWORD, ...roomyLimits });
    // a session, so that the copy carries what signing in writes as well
    await app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: demoAccounts.support, password: PASSWORD },
    });
    await app.close();
    target = await freshPostgres(adminUrl!);
    copied = await copyToPostgres(dataDir, target.url);
    client = new pg.Client({ connectionString: target.url });
    await client.connect();
  });
  afterAll(async () => {
    await client?.end();
    await target?.drop();
    rmSync(work, { recursive: true, force: true });
  });

  test('every table arrives whole, row for row', async () => {
    const sqlite = new Database(databaseFile(dataDir), { readonly: true });
    try {
      expect(copied.map((t) => t.table)).toEqual(expect.arrayContaining(['users', 'tickets', 'comments', 'sessions']));
      expect(copied.find((t) => t.table === 'tickets')!.rows).toBeGreaterThan(0);
      expect(copied.map((t) => t.table)).not.toContain('ticket_counts');
      // the table the database derives itself arrives as its triggers write it, equal to the source's
      for (const { table, rows } of [...copied, { table: 'ticket_counts', rows: -1 }]) {
        const source = sqlite.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
        const { rows: arrived } = await client.query(`SELECT * FROM ${table}`);
        if (rows >= 0) {
          expect(arrived.length, table).toBe(rows);
          expect(source.length, table).toBe(rows);
        }
        // bigint counts and ids come back as text from a plain client; compare as the server reads them
        const canonical = (list: Record<string, unknown>[]) =>
          list
            .map((r) =>
              JSON.stringify(
                Object.entries(r)
                  .map(([k, v]) => [k, v === null ? null : String(v)])
                  .sort(),
              ),
            )
            .sort();
        expect(canonical(arrived), table).toEqual(canonical(source));
      }
    } finally {
      sqlite.close();
    }
  });

  test('new rows continue after the copied ids', async () => {
    const { rows } = await client.query<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
    );
    expect(rows.length).toBeGreaterThan(5);
    for (const { table_name: table } of rows) {
      const { rows: r } = await client.query(
        `SELECT COALESCE((SELECT MAX(id) FROM ${table}), 0) AS max, nextval(pg_get_serial_sequence('${table}', 'id')) AS next`,
      );
      expect(Number(r[0].next), table).toBeGreaterThan(Number(r[0].max));
    }
  });

  test('a second copy into the same database is refused and changes nothing', async () => {
    const before = (await client.query('SELECT COUNT(*) AS n FROM tickets')).rows[0].n;
    await expect(copyToPostgres(dataDir, target.url)).rejects.toThrow(/not empty/);
    expect((await client.query('SELECT COUNT(*) AS n FROM tickets')).rows[0].n).toBe(before);
  });

  test('a server on the copy signs in the demo accounts with their passwords', async () => {
    const app = await buildApp({
      dataDir: path.join(work, 'instance'),
      databaseUrl: target.url,
      demoPassword: 'unused',
    });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/token',
        payload: { email: demoAccounts.employee, password: PASSWORD },
      });
      expect(res.statusCode, res.body).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe.skipIf(!adminUrl)('copies refused before PostgreSQL is written to', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'helpdesk-copy-refused-'));
  let target: { url: string; drop(): Promise<void> };
  beforeAll(async () => {
    target = await freshPostgres(adminUrl!);
  });
  afterAll(async () => {
    await target?.drop();
    rmSync(work, { recursive: true, force: true });
  });

  const tablesIn = async (url: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'"))
        .rows;
    } finally {
      await client.end();
    }
  };

  test('while a server runs on the data folder', async () => {
    const dataDir = path.join(work, 'running');
    const app = await buildApp({ dataDir, demoPassword: PASSWORD, ...roomyLimits });
    try {
      await expect(copyToPostgres(dataDir, target.url)).rejects.toThrow(/running server holds .*stop every server/);
    } finally {
      await app.close();
    }
    expect(await tablesIn(target.url)).toEqual([]);
  });

  test('with a text PostgreSQL cannot store, naming its table and column', async () => {
    const dataDir = path.join(work, 'nul');
    await (await buildApp({ dataDir, demoPassword: PASSWORD, ...roomyLimits })).close();
    // what a sign-in with a NUL in its address used to leave behind
    const sqlite = new Database(databaseFile(dataDir));
    sqlite
      .prepare('INSERT INTO limiter_keys (limiter, key, last_at, last_hit) VALUES (?, ?, 0, 0)')
      .run('sign-in-failures', '127.0.0.1|a\u0000@example.com');
    sqlite.close();
    await expect(copyToPostgres(dataDir, target.url)).rejects.toThrow(
      /row of limiter_keys with limiter = "sign-in-failures", key = "127\.0\.0\.1\|a\\u0000@example\.com": its column key holds a NUL/,
    );
    expect(await tablesIn(target.url)).toEqual([]);
  });
});
