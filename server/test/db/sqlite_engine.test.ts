/*
 * Runs SqliteDatabase over real better-sqlite3 handles and checks what its calls return, how a
 * failed transaction rolls back, and how concurrent work queues behind an open one. The tests that
 * call open() get an in-memory database of their own, so ids and rows start afresh. The lock test
 * uses a file instead, because a second connection cannot see a ':memory:' database.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { SqliteDatabase } from '../../src/db/sqlite_engine';

let folder: string | undefined;
afterEach(() => {
  // Set by the lock test alone; clearing it afterwards keeps a later test's cleanup from removing
  // it again.
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

function open() {
  const handle = new BetterSqlite3(':memory:');
  // UNIQUE gives the rollback test a constraint to break, and the integer key numbers the first
  // rows 1 and 2.
  handle.exec('CREATE TABLE n (id INTEGER PRIMARY KEY, v INTEGER NOT NULL UNIQUE)');
  return new SqliteDatabase(handle);
}

/**
 * A real timer gives up the event loop, so queued work would get its chance to slip into an open
 * transaction.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

test('positional and named parameters, RETURNING ids and changed-row counts', async () => {
  const db = open();
  expect(await db.get('INSERT INTO n (v) VALUES (?) RETURNING id', [10])).toEqual({ id: 1 });
  expect(await db.get('INSERT INTO n (v) VALUES (@v) RETURNING id', { v: 20 })).toEqual({ id: 2 });
  // 10 and 20 both match and become 11 and 21, hence a count of 2.
  expect(await db.run('UPDATE n SET v = v + 1 WHERE v >= ?', [0])).toBe(2);
  expect(await db.all('SELECT v FROM n ORDER BY v')).toEqual([{ v: 11 }, { v: 21 }]);
  expect(await db.get('SELECT v FROM n WHERE v = ?', [99])).toBeUndefined();
});

test('a failing transaction leaves nothing behind, and its error reaches the caller', async () => {
  const db = open();
  await db.run('INSERT INTO n (v) VALUES (1)');
  await expect(
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO n (v) VALUES (2)');
      await tick();
      // The duplicate fails after 2 was written and the event loop was released, so the rollback
      // has an earlier write to undo.
      await tx.run('INSERT INTO n (v) VALUES (1)');
    }),
  ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
  expect(await db.all('SELECT v FROM n')).toEqual([{ v: 1 }]);
  // Shows that the failed transaction released the connection and that the value 2 is free again.
  expect(await db.transaction(async (tx) => tx.run('INSERT INTO n (v) VALUES (2)'))).toBe(1);
});

test('while a transaction awaits, other statements and transactions wait for its end', async () => {
  const db = open();
  const order: string[] = [];
  const first = db.transaction(async (tx) => {
    await tx.run('INSERT INTO n (v) VALUES (1)');
    order.push('first wrote');
    await tick();
    await tx.run('UPDATE n SET v = 2');
    order.push('first ends');
  });
  // Not awaited, so this read is asked for while the first transaction is open. It must see 2, not
  // the uncommitted 1.
  const reader = db.all<{ v: number }>('SELECT v FROM n').then((rows) => order.push(`read ${rows.map((r) => r.v)}`));
  const second = db.transaction(async (tx) => {
    order.push(`second sees ${(await tx.get<{ v: number }>('SELECT v FROM n'))?.v}`);
  });
  await Promise.all([first, reader, second]);
  expect(order).toEqual(['first wrote', 'first ends', 'read 2', 'second sees 2']);
});

test('the transaction work using the outer handle is refused instead of waiting for itself', async () => {
  const db = open();
  // Waiting would deadlock: the outer call for the transaction's end, the transaction for the
  // call.
  await expect(db.transaction(async () => db.all('SELECT 1'))).rejects.toThrow('its own handle');
  await expect(db.transaction(async () => db.transaction(async () => 1))).rejects.toThrow('do not nest');
  expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
});

test('a transaction holds the write lock from its start against another connection to the file', async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'sqlite-engine-'));
  const file = path.join(folder, 'x.sqlite3');
  const handle = new BetterSqlite3(file);
  handle.exec('CREATE TABLE n (v INTEGER)');
  const db = new SqliteDatabase(handle);
  // Without a timeout of 0 the synchronous driver would block the whole process while it retried.
  const other = new BetterSqlite3(file, { timeout: 0 });
  // The work runs no statement on its own handle, so the lock must come from the start of the
  // transaction.
  await db.transaction(async () => {
    expect(() => other.exec('INSERT INTO n VALUES (1)')).toThrow(/locked|busy/i);
  });
  other.exec('INSERT INTO n VALUES (1)');
  other.close();
  await db.close();
});
