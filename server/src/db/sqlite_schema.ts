import Database from 'better-sqlite3';
import { schemaSteps, stepSql } from './schema_steps';
import { cacheStatements } from './statement_cache';

export type Db = Database.Database;

/** Opens (or creates) the database and brings it to the latest schema. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied TEXT NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  schemaSteps.forEach((step, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    // under the file's write lock from the start: a second process opening the file at the same time waits, then
    // finds the version recorded and skips it
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(version)) return;
      db.exec(stepSql(step, 'sqlite'));
      db.prepare('INSERT INTO schema_migrations (version, applied) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    }).immediate();
  });
  cacheStatements(db);
  return db;
}
