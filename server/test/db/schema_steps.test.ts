/*
 * Checks that a database ends with one schema and its old rows, whichever engine it runs on and
 * whichever version it starts from. The upgrade tests build a database by hand from SQL steps,
 * fill it with the rows known at that version, close it and let connectDatabase upgrade it; the
 * result is compared with a fresh database of the same engine made in beforeAll. The other tests
 * compare the two engines with each other. Databases that a test leaves open are collected in one
 * list and closed at the end, before the PostgreSQL databases behind them are dropped.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectDatabase } from '../../src/db/connect';
import type { Database, Queryable, Row } from '../../src/db/database';
import { PostgresDatabase } from '../../src/db/postgres_engine';
import { schemaSteps, stepSql } from '../../src/db/schema_steps';
import { SqliteDatabase } from '../../src/db/sqlite_engine';
import { freshPostgres } from './fresh_postgres';
import { schemaDifferences, schemaShape } from './schema_shape';
import { shippedPostgresSteps } from './shipped/postgres_steps';
import { shippedSqliteSteps } from './shipped/sqlite_steps';
import { testPostgres } from './test_postgres';

const at = '2025-03-01T10:00:00.000Z';

/** A row or two in every table a shipped version has, with the columns every version has. */
const shippedRows: { since: number; table: string; row: Row }[] = [
  { since: 1, table: 'countries', row: { id: 1, name_en: 'Oman', name_ar: 'عمان' } },
  { since: 1, table: 'cities', row: { id: 1, name_en: 'Muscat', name_ar: 'مسقط', country_id: 1 } },
  ...[1, 2, 3].map((id) => ({
    since: 1,
    table: 'users',
    row: {
      id,
      email: `User${id}@Example.com`,
      username: `u${id}`,
      name_en: `User ${id}`,
      name_ar: 'مستخدم',
      type: id,
      password_hash: 'hash',
      language: 'ar',
      created: at,
    },
  })),
  { since: 1, table: 'companies', row: { id: 1, user_id: 1, domain: 'example.com', created: at } },
  {
    since: 1,
    table: 'branches',
    row: { id: 1, company_id: 1, city_id: 1, name_en: 'Head office', name_ar: 'المقر', created: at },
  },
  {
    since: 1,
    table: 'company_departments',
    row: { id: 1, branch_id: 1, name_en: 'IT', name_ar: 'التقنية', created: at },
  },
  { since: 1, table: 'ticket_departments', row: { id: 1, name_en: 'Network', name_ar: 'الشبكة', created: at } },
  { since: 1, table: 'company_ticket_departments', row: { company_id: 1, ticket_department_id: 1 } },
  { since: 1, table: 'employees', row: { user_id: 2, company_id: 1, internal_support: 1 } },
  { since: 1, table: 'employee_departments', row: { user_id: 2, department_id: 1 } },
  { since: 1, table: 'support_departments', row: { user_id: 3, department_id: 1 } },
  ...[
    { id: 1, subject: 'Printer jams', description: 'The printer on the second floor jams', status: 1, is_internal: 1 },
    { id: 2, subject: 'VPN', description: 'No connection', status: 2, is_internal: 0, review: 4, solved_date: at },
  ].map((t) => ({
    since: 1,
    table: 'tickets',
    row: {
      issuer_id: 2,
      company_id: 1,
      from_department_id: 1,
      company_department_id: t.is_internal ? 1 : null,
      department_id: t.is_internal ? null : 1,
      troubleshooter_id: t.is_internal ? 2 : 3,
      created: at,
      ...t,
    },
  })),
  { since: 1, table: 'ticket_images', row: { id: 1, ticket_id: 1, path: 'tickets/a.png', created: at } },
  { since: 1, table: 'ticket_attachments', row: { id: 1, ticket_id: 1, path: 'tickets/a.pdf', created: at } },
  { since: 1, table: 'comments', row: { id: 1, ticket_id: 1, author_id: 3, body: 'Looking at it', created: at } },
  { since: 1, table: 'comment_images', row: { id: 1, comment_id: 1, path: 'comments/a.png', created: at } },
  { since: 1, table: 'comment_files', row: { id: 1, comment_id: 1, path: 'comments/a.txt', created: at } },
  {
    since: 1,
    table: 'history',
    row: { id: 1, ticket_id: 1, author_id: 2, action_en: 'Created', action_ar: 'أنشئت', created: at },
  },
  {
    since: 1,
    table: 'notifications',
    row: {
      id: 1,
      user_id: 2,
      title_en: 'New comment',
      title_ar: 'تعليق جديد',
      msg_en: 'Looking at it',
      msg_ar: 'نبحث',
      content_type: 'Ticket',
      object_id: '1',
      created: at,
    },
  },
  {
    since: 1,
    table: 'push_devices',
    row: { id: 1, user_id: 2, registration_id: 'registration-1', type: 'android', created: at },
  },
  {
    since: 1,
    table: 'reset_codes',
    row: { id: 1, user_id: 2, code: '123456', expires: '2025-03-01T11:00:00.000Z', created: at },
  },
  {
    since: 1,
    table: 'sessions',
    row: { id: 'session-1', user_id: 2, created: at, expires: '2025-03-08T10:00:00.000Z', revoked: 1 },
  },
  {
    since: 2,
    table: 'idempotency_keys',
    row: {
      user_id: 2,
      key: 'key-1',
      method: 'POST',
      path: '/api/v1/tickets',
      status: 201,
      content_type: 'application/json',
      body: Buffer.from('{"id":1}'),
      created: at,
    },
  },
  { since: 9, table: 'limiter_keys', row: { limiter: 'sign-in', key: '127.0.0.1', last_at: 1000, last_hit: 1 } },
  { since: 9, table: 'limiter_hits', row: { id: 1, limiter: 'sign-in', key: '127.0.0.1', at: 1000 } },
  {
    since: 9,
    table: 'mails',
    row: { id: 1, recipient: 'user2@example.com', subject: 'Code', text: '123456', created: at },
  },
  ...[
    { id: 1, owner_id: 3, title: 'Thanks', body: 'Thank you, {{issuer}}.' },
    { id: 2, ticket_department_id: 1, title: 'Restart', body: 'Please restart the device.' },
    { id: 3, company_department_id: 1, title: 'Printer', body: 'The printer is fixed.' },
  ].map((r) => ({ since: 12, table: 'saved_replies', row: { ...r, created: at, updated: at } })),
  {
    since: 16,
    table: 'live_events',
    row: {
      id: 1,
      kind: 'ticket.status',
      ticket_id: 1,
      comment_id: null,
      notification_id: null,
      status: 2,
      user_id: null,
      support_only: 0,
      scope: '[]',
      created: 1767225600000,
    },
  },
];

/** Writes the rows of the tables a database at `version` (in SQLite's numbering) has; answers them as read back. */
async function fill(db: Queryable, version: number): Promise<Map<string, Row[]>> {
  // Version 1 keeps the rows marked 1, versions 2 to 8 add idempotency_keys, 9 the limiter and
  // mail rows, 12 saved_replies and 16 live_events. The filter keeps the list order, and the
  // foreign keys depend on it: a company needs its user, and a ticket its departments, inserted
  // first.
  const rows = shippedRows.filter((r) => version >= r.since);
  // Column names come from each row's own keys, since rows of one table may differ: ticket 2 sets
  // review and solved_date, ticket 1 leaves them to the table.
  for (const { table, row } of rows)
    await db.run(
      `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
        .map(() => '?')
        .join(', ')})`,
      Object.values(row),
    );
  // Reading back, rather than keeping the literals, brings in column defaults and the engine's own
  // value types, so the later comparison is like with like. The Set makes a table with several
  // rows, such as users, be read once.
  return rowsOf(db, [...new Set(rows.map((r) => r.table))]);
}

/**
 * Sorting by the first two columns gives a stable order also where the key is a pair, as in
 * employee_departments and limiter_keys; a table listed here therefore needs at least two columns.
 */
async function rowsOf(db: Queryable, tables: string[]): Promise<Map<string, Row[]>> {
  const rows = new Map<string, Row[]>();
  for (const table of tables) rows.set(table, await db.all(`SELECT * FROM ${table} ORDER BY 1, 2`));
  return rows;
}

/** The rows as they were, read again with only the columns they had. */
async function expectRowsKept(db: Queryable, before: Map<string, Row[]>): Promise<void> {
  const after = await rowsOf(db, [...before.keys()]);
  for (const [table, rows] of before) {
    // rows[0] exists because fill lists only tables it wrote to, and SELECT * gives each row of a
    // table the same keys. Columns the upgrade adds are left out, for instance misses on
    // reset_codes when starting from SQLite version 1. A column that has gone reads as undefined
    // and fails against the old value, even if that was null.
    const kept = after.get(table)!.map((r) => Object.fromEntries(Object.keys(rows[0]!).map((k) => [k, r[k]])));
    expect(kept, table).toEqual(rows);
  }
}

/**
 * In ascending order, so comparing with allVersions shows a gap or a surplus record as well as a
 * missing end.
 */
const versions = async (db: Queryable) =>
  (await db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((r) => r.version);
const allVersions = schemaSteps.map((_, i) => i + 1);

/** What a search finds, through each engine's own search index. */
const searched = (db: Queryable, text: string) =>
  db.engine === 'sqlite'
    ? db.all('SELECT rowid AS id FROM ticket_search WHERE ticket_search MATCH ? ORDER BY rowid', [`"${text}"`])
    : db.all('SELECT id FROM tickets WHERE subject ILIKE ? OR description ILIKE ? ORDER BY id', [
        `%${text}%`,
        `%${text}%`,
      ]);

describe('schema steps on both engines', () => {
  let server: Awaited<ReturnType<typeof testPostgres>>;
  let dir: string;
  const dropped: (() => Promise<void>)[] = [];
  const open: Database[] = [];
  /** A database of its own on the test server, dropped after the file. */
  const postgresUrl = async () => {
    const made = await freshPostgres(server.adminUrl);
    dropped.push(() => made.drop());
    return made.url;
  };
  // mkdtempSync adds random characters to the prefix, so a name may be used twice. It needs dir,
  // so call it only from beforeAll or a test body.
  const folder = (name: string) => mkdtempSync(path.join(dir, `${name}-`));
  // The reference databases of the upgrade tests. They are shared, so no test may change them; the
  // test that breaks a schema on purpose uses a PostgreSQL database of its own.
  const latest: Partial<Record<'sqlite' | 'postgres', Database>> = {};

  beforeAll(async () => {
    server = await testPostgres();
    dir = mkdtempSync(path.join(tmpdir(), 'schema-steps-'));
    latest.sqlite = await connectDatabase(undefined, folder('latest'));
    latest.postgres = await connectDatabase(await postgresUrl(), dir);
    open.push(latest.sqlite, latest.postgres);
  });
  // By default PostgreSQL refuses to drop a database while sessions are connected to it, so the
  // closes come first, then the drops, and the server stops last. The checks on server and dir
  // cover a beforeAll that failed before setting them.
  afterAll(async () => {
    for (const db of open) await db.close();
    for (const drop of dropped) await drop();
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('both engines hold the same tables, column types, nullability, defaults, keys and indexes after every step', async () => {
    const handle = new BetterSqlite3(':memory:');
    const sqlite = new SqliteDatabase(handle);
    const postgres = new PostgresDatabase(await postgresUrl());
    open.push(sqlite, postgres);
    // Comparing after each step, not just at the end, names the step that made the engines differ
    // and catches a difference that a later step would undo.
    for (const [index, step] of schemaSteps.entries()) {
      handle.exec(stepSql(step, 'sqlite'));
      await postgres.pool.query(stepSql(step, 'postgres'));
      const differences = schemaDifferences(await schemaShape(sqlite), await schemaShape(postgres), [
        'sqlite',
        'postgres',
      ]);
      expect(differences, `after step ${index + 1}`).toEqual([]);
    }
    // and what the servers build at start is that
    expect(
      schemaDifferences(await schemaShape(latest.sqlite!), await schemaShape(latest.postgres!), ['sqlite', 'postgres']),
    ).toEqual([]);
  });

  // Shows that schemaDifferences can see these kinds of difference; otherwise the empty lists
  // expected elsewhere could come from a comparison that misses them.
  test('the comparison fails on a column of another type, a missing index, a key and a default', async () => {
    const postgres = new PostgresDatabase(await postgresUrl());
    open.push(postgres);
    // Opened just to build the latest schema on the server and closed at once; the changes below
    // go through the other pool, whose options hold the URL.
    await (await connectDatabase(postgres.pool.options.connectionString, dir)).close();
    // pg accepts several statements in one string only when no values are passed with it.
    // comments_ticket_id_fkey is the name PostgreSQL gives by default to a foreign key on
    // comments.ticket_id.
    await postgres.pool.query(`
      ALTER TABLE tickets ALTER COLUMN review TYPE bigint;
      DROP INDEX comments_ticket;
      ALTER TABLE comments DROP CONSTRAINT comments_ticket_id_fkey;
      ALTER TABLE users ALTER COLUMN language SET DEFAULT 'ar';`);
    expect(
      schemaDifferences(await schemaShape(latest.sqlite!), await schemaShape(postgres), ['sqlite', 'postgres']),
    ).toEqual([
      'column tickets.review: integer null on sqlite, bigint null on postgres',
      "column users.language: text not null default 'en' on sqlite, text not null default 'ar' on postgres",
      'foreign key comments(ticket_id): only on sqlite (tickets(id) on delete cascade)',
      'index comments_ticket: only on sqlite (comments(ticket_id))',
    ]);
  });

  test.each(shippedSqliteSteps.map((_, i) => i + 1))(
    'a SQLite database at shipped version %i upgrades to the same schema and keeps its rows',
    async (version) => {
      const dataDir = folder(`sqlite-${version}`);
      // The file name must be the one connectDatabase opens in a data directory; under another
      // name it would start a new database, and the rows written here would be missing from it.
      const handle = new BetterSqlite3(path.join(dataDir, 'helpdesk.sqlite3'));
      handle.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)');
      // Version 3, for example, runs the first three shipped steps and records 1, 2 and 3, as a
      // database left at that version would hold.
      for (const [index, sql] of shippedSqliteSteps.slice(0, version).entries()) {
        handle.exec(sql);
        handle.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, at);
      }
      const shipped = new SqliteDatabase(handle);
      const before = await fill(shipped, version);
      await shipped.close();

      const upgraded = await connectDatabase(undefined, dataDir);
      open.push(upgraded);
      expect(
        schemaDifferences(
          await schemaShape(upgraded, { own: true }),
          await schemaShape(latest.sqlite!, { own: true }),
          ['upgraded', 'new'],
        ),
      ).toEqual([]);
      expect(await versions(upgraded)).toEqual(allVersions);
      await expectRowsKept(upgraded, before);
      // The ticket was inserted before the upgrade. From versions 1 to 7 it is older than
      // ticket_search, so finding it shows that the index also took in existing rows; from 8 on
      // the triggers had indexed it. Only ticket 1 has these words in its description.
      expect(await searched(upgraded, 'second floor')).toEqual([{ id: 1 }]);
    },
  );

  test.each(shippedPostgresSteps.map((_, i) => i + 1))(
    'a PostgreSQL database at shipped version %i upgrades to the same schema and keeps its rows',
    async (version) => {
      const url = await postgresUrl();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)');
      for (const [index, sql] of shippedPostgresSteps.slice(0, version).entries()) {
        await client.query(sql);
        // The suffix marks which shipped step a record belongs to. After the upgrade versions 1 to
        // 8 must carry #1; version 9 carries #2 when the start was version 2, and otherwise, like
        // the later ones, has no # because the upgrade itself applied it.
        await client.query('INSERT INTO schema_migrations VALUES ($1, $2)', [index + 1, `${at}#${index + 1}`]);
      }
      await client.end();
      const shipped = new PostgresDatabase(url);
      // its version 1 holds the tables of SQLite's first eight
      const before = await fill(shipped, version === 1 ? 8 : 9);
      await shipped.close();

      const upgraded = await connectDatabase(url, dir);
      open.push(upgraded);
      expect(
        schemaDifferences(
          await schemaShape(upgraded, { own: true }),
          await schemaShape(latest.postgres!, { own: true }),
          ['upgraded', 'new'],
        ),
      ).toEqual([]);
      // their own records, renumbered, keep when each part was applied
      expect(await upgraded.all('SELECT version, applied FROM schema_migrations ORDER BY version')).toEqual(
        allVersions.map((v) => ({
          version: v,
          applied: v < 9 ? `${at}#1` : v === 9 && version === 2 ? `${at}#2` : expect.not.stringContaining('#'),
        })),
      );
      await expectRowsKept(upgraded, before);
      expect(await searched(upgraded, 'second floor')).toEqual([{ id: 1 }]);
    },
  );

  // Each engine is paired with each version except the last, which would leave nothing to upgrade:
  // a list of 16 steps would give 2 × 15 = 30 cases.
  test.each(
    (['sqlite', 'postgres'] as const).flatMap((engine) =>
      allVersions.slice(0, -1).map((version) => ({ engine, version })),
    ),
  )(
    'a $engine database at step $version of the list upgrades to the latest and keeps its rows',
    async ({ engine, version }) => {
      const steps = schemaSteps.slice(0, version);
      const dataDir = folder(`${engine}-step-${version}`);
      let url: string | undefined;
      if (engine === 'sqlite') {
        const handle = new BetterSqlite3(path.join(dataDir, 'helpdesk.sqlite3'));
        handle.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)');
        for (const [index, step] of steps.entries()) {
          // Applied directly and not through connectDatabase, which would go on to the latest
          // version.
          handle.exec(stepSql(step, 'sqlite'));
          handle.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(index + 1, at);
        }
        handle.close();
      } else {
        url = await postgresUrl();
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)');
        for (const [index, step] of steps.entries()) {
          await client.query(stepSql(step, 'postgres'));
          await client.query('INSERT INTO schema_migrations VALUES ($1, $2)', [index + 1, at]);
        }
        await client.end();
      }
      // On both engines fill compares this version with the `since` numbers, so the list must
      // create each table no later than the number given there: at 11 no saved_replies row is
      // written, at 12 three are. If the table came later in the list, the insert would fail.
      const before = await connectAt(engine, version, dataDir, url);

      const upgraded = await connectDatabase(url, dataDir);
      open.push(upgraded);
      expect(
        schemaDifferences(
          await schemaShape(upgraded, { own: true }),
          await schemaShape(latest[engine]!, { own: true }),
          ['upgraded', 'new'],
        ),
      ).toEqual([]);
      expect(await versions(upgraded)).toEqual(allVersions);
      await expectRowsKept(upgraded, before);
    },
  );
});

/** Writes the rows of `version` into the database built in `dataDir` or at `url`, without migrating it. */
async function connectAt(
  engine: 'sqlite' | 'postgres',
  version: number,
  dataDir: string,
  url: string | undefined,
): Promise<Map<string, Row[]>> {
  const db =
    engine === 'sqlite'
      ? new SqliteDatabase(new BetterSqlite3(path.join(dataDir, 'helpdesk.sqlite3')))
      : new PostgresDatabase(url!);
  try {
    // The await is needed: returning the bare promise would run finally at once and close the
    // database while fill is still inserting.
    return await fill(db, version);
  } finally {
    await db.close();
  }
}
