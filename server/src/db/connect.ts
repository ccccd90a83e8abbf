import path from 'node:path';
import { isUnavailable, type Database } from './database';
import { PostgresDatabase } from './postgres_engine';
import { migratePostgres, MissingExtension } from './postgres_schema';
import { openDatabase } from './sqlite_schema';
import { SqliteDatabase } from './sqlite_engine';

/** A database the server cannot start on; its message is one line meant for the operator, without a stack. */
export class DatabaseStartError extends Error {}

/** Where a connection address points, without its credentials. */
function place(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'the address in DATABASE_URL (which cannot be read)';
  }
}

function startError(url: string, error: unknown): Error {
  if (error instanceof MissingExtension) return new DatabaseStartError(error.message);
  const e = error as { code?: string; message?: string };
  const reason = e.code ?? e.message ?? String(error);
  if (isUnavailable(error))
    return new DatabaseStartError(`Cannot reach the PostgreSQL database at ${place(url)} (${reason}).`);
  // a wrong password, an unknown database or role
  if (e.code?.startsWith('28') || e.code === '3D000')
    return new DatabaseStartError(`PostgreSQL at ${place(url)} refused the connection: ${e.message}.`);
  return error as Error;
}

/**
 * The database the settings name, brought to the latest schema: PostgreSQL at `url`, else SQLite in the data folder
 * (its file lock keeps a second process from migrating at the same time, so it needs no lock of its own).
 */
export async function connectDatabase(url: string | undefined, dataDir: string): Promise<Database> {
  if (!url) {
    return new SqliteDatabase(openDatabase(path.join(dataDir, 'helpdesk.sqlite3')));
  }
  const db = new PostgresDatabase(url);
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.close().catch(() => {});
    throw startError(url, error);
  }
  return db;
}

/** True when the database holds no users yet (a fresh data folder or database). */
export async function isEmpty(db: Database): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM users LIMIT 1')) === undefined;
}
