import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../db/sqlite_schema';

/** The database file of a data folder. */
export const databaseFile = (dataDir: string) => path.join(dataDir, 'helpdesk.sqlite3');

/** A refusal worth showing as it stands (no stack). */
export class OperationRefused extends Error {}

/**
 * Copies the database of a data folder into `target` while servers may keep using it: SQLite's online backup
 * copies a consistent state page by page and starts over when a writer changes a page it already copied.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<{ bytes: number }> {
  const source = databaseFile(dataDir);
  if (!existsSync(source)) throw new OperationRefused(`There is no database at ${source}.`);
  if (existsSync(target)) throw new OperationRefused(`${target} exists already; name a new file.`);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target);
  } catch (error) {
    rmSync(target, { force: true });
    throw error;
  } finally {
    db.close();
  }
  checkIntact(target);
  return { bytes: statSync(target).size };
}

function checkIntact(file: string): void {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
  } catch (error) {
    throw new OperationRefused(`${file} is not an intact database: ${(error as Error).message}`);
  } finally {
    db?.close();
  }
}

const tables = (db: Database.Database) =>
  (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[]
  )
    .map((r) => r.name)
    .join(', ');

const newestVersion = (db: Database.Database) =>
  (db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0;

/**
 * Checks that `file` is a database of this server (an older schema is fine: it is brought up to date), refusing
 * anything else before the data folder is touched.
 */
function checkBackup(file: string): void {
  checkIntact(file);
  const fresh = openDatabase(':memory:');
  const backup = new Database(file, { readonly: true });
  try {
    const hasVersions = backup
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (!hasVersions || !backup.prepare("SELECT 1 FROM sqlite_master WHERE name = 'users'").get())
      throw new OperationRefused(`${file} is not a database of this server.`);
    if (newestVersion(backup) > newestVersion(fresh))
      throw new OperationRefused(`${file} comes from a newer version of this server; restore it with that version.`);
  } finally {
    backup.close();
    fresh.close();
  }
}

/** Opens the data folder's database alone, or says that a server (or anything else) holds it. */
function takeOver(file: string): Database.Database | null {
  if (!existsSync(file)) return null;
  const db = new Database(file, { timeout: 0 });
  try {
    // a server keeps its connection open: in WAL mode that alone keeps an exclusive lock from being granted
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    // leaves one self-contained file, without write-ahead log beside it, to be moved aside
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('journal_mode = DELETE');
    return db;
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new OperationRefused(`A running server holds ${file}: stop every server on this data folder first.`);
    throw error;
  }
}

/**
 * Replaces the data folder's database with a backup. The database it replaces is kept beside it
 * (`helpdesk.sqlite3.before-restore`), and nothing is touched when the backup is not a database of this server
 * or when a server holds the current one.
 */
export async function restoreSqlite(dataDir: string, backup: string): Promise<{ keptAs: string | null }> {
  if (!existsSync(backup)) throw new OperationRefused(`There is no file at ${backup}.`);
  checkBackup(backup);
  mkdirSync(dataDir, { recursive: true });
  const target = databaseFile(dataDir);
  const incoming = `${target}.restoring`;
  rmSync(incoming, { force: true });
  const source = new Database(backup, { readonly: true });
  try {
    await source.backup(incoming);
  } finally {
    source.close();
  }
  // migrations run now, so a server starts on it as on any database of its own
  const migrated = openDatabase(incoming);
  migrated.pragma('journal_mode = DELETE');
  const restoredTables = tables(migrated);
  migrated.close();
  const fresh = openDatabase(':memory:');
  const expected = tables(fresh);
  fresh.close();
  if (restoredTables !== expected) {
    rmSync(incoming, { force: true });
    throw new OperationRefused(`${backup} does not hold this server's tables (${restoredTables}).`);
  }

  let current: Database.Database | null;
  try {
    current = takeOver(target);
  } catch (error) {
    rmSync(incoming, { force: true });
    throw error;
  }
  const keptAs = current ? `${target}.before-restore` : null;
  try {
    if (keptAs) {
      rmSync(keptAs, { force: true });
      renameSync(target, keptAs);
    }
    renameSync(incoming, target);
  } finally {
    current?.close();
  }
  return { keptAs };
}
