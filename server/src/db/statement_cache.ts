import type Database from 'better-sqlite3';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * Makes `db.prepare` hand back one compiled statement per SQL text instead of compiling it on every request.
 * A statement that is still being iterated is not shared (a fresh one is compiled), and a shared one always starts
 * with its row modes reset, so `pluck()` or `raw()` of one caller never leaks into the next. Statements must not be
 * `bind()`-ed, since that would fix their parameters for every later caller.
 */
export function cacheStatements(db: Database.Database, limit = 500): void {
  const compile = db.prepare.bind(db) as (source: string) => Statement;
  const cache = new Map<string, Statement>();
  db.prepare = ((source: string) => {
    const kept = cache.get(source);
    if (kept && !kept.busy) {
      // re-inserting keeps the map in order of last use, so the oldest entry is the one dropped
      cache.delete(source);
      cache.set(source, kept);
      if (kept.reader) kept.raw(false).pluck(false).expand(false);
      return kept;
    }
    const statement = compile(source);
    if (!kept) {
      cache.set(source, statement);
      if (cache.size > limit) cache.delete(cache.keys().next().value!);
    }
    return statement;
  }) as Database.Database['prepare'];
}
