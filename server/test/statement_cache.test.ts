/*
 * Checks the cache that makes prepare() return the same statement for the same SQL text. Each test
 * has its own in-memory database with a limit of two statements.
 */
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { cacheStatements } from '../src/db/statement_cache';

function db() {
  const d = new Database(':memory:');
  cacheStatements(d, 2);
  d.exec('CREATE TABLE n (v INTEGER); INSERT INTO n VALUES (1), (2), (3);');
  return d;
}

test('one statement per SQL text, with the row modes of an earlier caller reset', () => {
  const d = db();
  const sql = 'SELECT v FROM n ORDER BY v';
  const first = d.prepare(sql);
  // pluck() switches the shared statement to bare values; the next caller must get whole rows
  // again.
  expect(first.pluck().all()).toEqual([1, 2, 3]);
  const again = d.prepare(sql);
  expect(again).toBe(first);
  expect(again.all()).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
});

test('a statement still being iterated is not handed out again', () => {
  const d = db();
  const sql = 'SELECT v FROM n ORDER BY v';
  const seen: number[] = [];
  // The inner get() starts from the first row each time, so a 1 follows every row of the loop.
  for (const row of d.prepare(sql).iterate() as Iterable<{ v: number }>)
    seen.push(row.v, (d.prepare(sql).get() as { v: number }).v);
  expect(seen).toEqual([1, 1, 2, 1, 3, 1]);
});

test('the least recently used statement is dropped beyond the limit', () => {
  const d = db();
  const a = d.prepare('SELECT 1');
  const b = d.prepare('SELECT 2');
  // Using the first text again makes the second one the oldest, so the third pushes that one out.
  d.prepare('SELECT 1');
  d.prepare('SELECT 3');
  // This check has to come first, as preparing the second text again would itself push out the
  // least recently used statement.
  expect(d.prepare('SELECT 1')).toBe(a);
  expect(d.prepare('SELECT 2')).not.toBe(b);
});
