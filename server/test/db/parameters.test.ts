import { expect, test } from 'vitest';
import { orderedValues, rewritePlaceholders } from '../../src/db/parameters';

test.each([
  ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
  ['SELECT * FROM t WHERE a = @a OR b = @b OR c = @a', 'SELECT * FROM t WHERE a = $1 OR b = $2 OR c = $1', ['a', 'b']],
  ["SELECT '?', 'it''s @me?', ? FROM t", "SELECT '?', 'it''s @me?', $1 FROM t", null],
  ['SELECT "odd?name", "@x" FROM t WHERE v = @v', 'SELECT "odd?name", "@x" FROM t WHERE v = $1', ['v']],
  ['SELECT 1 -- why? @no\nWHERE a = ?', 'SELECT 1 -- why? @no\nWHERE a = $1', null],
  ['SELECT /* ? @x */ ?', 'SELECT /* ? @x */ $1', null],
  ['DO $body$ SELECT ? $body$; SELECT ?', 'DO $body$ SELECT ? $body$; SELECT $1', null],
  ["SELECT a @> b, e || '@' FROM t WHERE x = @x_1", "SELECT a @> b, e || '@' FROM t WHERE x = $1", ['x_1']],
])('%s', (sql, text, names) => {
  expect(rewritePlaceholders(sql)).toEqual({ text, names });
});

test('named values follow the order of the placeholders; a missing one is an error', () => {
  const r = rewritePlaceholders('UPDATE t SET a = @a WHERE id = @id AND a <> @a');
  expect(orderedValues(r, { id: 7, a: 'x', unused: 1 })).toEqual(['x', 7]);
  expect(() => orderedValues(r, { a: 'x' })).toThrow('@id');
  expect(() => rewritePlaceholders('SELECT ? , @a')).toThrow();
});
