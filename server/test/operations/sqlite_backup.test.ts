import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp } from '../../src/app';
import { demoAccounts } from '../../src/demo_accounts';
import { backupSqlite, databaseFile, restoreSqlite } from '../../src/operations/sqlite_backup';
import { PASSWORD, roomyLimits } from '../helpers';

const work = mkdtempSync(path.join(tmpdir(), 'helpdesk-backup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const folder = (name: string) => path.join(work, name);
const start = (dataDir: string) => buildApp({ dataDir, demoPassword: PASSWORD, ...roomyLimits });
const count = (file: string, table: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

let backup: string;
let tickets: number;
beforeAll(async () => {
  const app = await start(folder('live'));
  const login = await app.inject({
    method: 'POST',
    url: '/api/token',
    payload: { email: demoAccounts.employee, password: PASSWORD },
  });
  expect(login.statusCode).toBe(200);
  backup = folder('copy.sqlite3');
  // the server keeps writing (sessions) while the copy is taken
  const [{ bytes }] = await Promise.all([
    backupSqlite(folder('live'), backup),
    ...Array.from({ length: 5 }, () =>
      app.inject({ method: 'POST', url: '/api/token', payload: { email: demoAccounts.support, password: PASSWORD } }),
    ),
  ]);
  expect(bytes).toBeGreaterThan(0);
  tickets = count(databaseFile(folder('live')), 'tickets');
  await app.close();
});

test('a backup taken while the server runs restores into a data folder a server starts on with the same data', async () => {
  expect(count(backup, 'tickets')).toBe(tickets);
  expect(await restoreSqlite(folder('restored'), backup)).toEqual({ keptAs: null });
  const app = await start(folder('restored'));
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: demoAccounts.employee, password: PASSWORD },
    });
    expect(login.statusCode).toBe(200);
    expect(count(databaseFile(folder('restored')), 'tickets')).toBe(tickets);
  } finally {
    await app.close();
  }
});

test('restoring over a database keeps the replaced one beside it', async () => {
  const dataDir = folder('over');
  await (await start(dataDir)).close();
  const { keptAs } = await restoreSqlite(dataDir, backup);
  expect(keptAs).toBe(`${databaseFile(dataDir)}.before-restore`);
  expect(count(keptAs!, 'users')).toBeGreaterThan(0);
  expect(count(databaseFile(dataDir), 'tickets')).toBe(tickets);
});

test('restore refuses while a server holds the database, and leaves it alone', async () => {
  const dataDir = folder('held');
  const app = await start(dataDir);
  try {
    await expect(restoreSqlite(dataDir, backup)).rejects.toThrow(/running server holds .*stop/);
    expect(existsSync(`${databaseFile(dataDir)}.before-restore`)).toBe(false);
    const res = await app.inject({ method: 'POST', url: '/api/token', payload: { email: 'x@y.z', password: 'p' } });
    expect(res.statusCode).toBe(401);
  } finally {
    await app.close();
  }
});

test.each([
  ['a file that is no database', (file: string) => writeFileSync(file, 'not a database at all, just text')],
  [
    "another program's database",
    (file: string) => {
      const db = new Database(file);
      db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
      db.close();
    },
  ],
  [
    'a database of a newer version',
    (file: string) => {
      const copy = new Database(file);
      copy.exec(`ATTACH '${backup}' AS b; CREATE TABLE users AS SELECT * FROM b.users;
        CREATE TABLE schema_migrations AS SELECT * FROM b.schema_migrations;
        INSERT INTO schema_migrations VALUES (9999, 'later')`);
      copy.close();
    },
  ],
])('restore refuses %s and touches nothing', async (_, make) => {
  const dataDir = folder(`refused-${Math.random().toString(16).slice(2)}`);
  await (await start(dataDir)).close();
  const before = count(databaseFile(dataDir), 'users');
  const bad = path.join(work, `bad-${Math.random().toString(16).slice(2)}`);
  make(bad);
  await expect(restoreSqlite(dataDir, bad)).rejects.toThrow(
    /not an intact database|not a database of this server|newer version/,
  );
  expect(count(databaseFile(dataDir), 'users')).toBe(before);
  expect(existsSync(`${databaseFile(dataDir)}.before-restore`)).toBe(false);
});

test('a backup never overwrites an existing file', async () => {
  await expect(backupSqlite(folder('live'), backup)).rejects.toThrow(/exists already/);
  expect(count(backup, 'tickets')).toBe(tickets);
});
