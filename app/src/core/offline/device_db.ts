import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** One kept answer of a read: the raw body text as the server sent it. */
export interface KeptAnswerRecord {
  /** `userId` and `key` joined; the primary key. */
  id: string;
  userId: string;
  key: string;
  body: string;
  /** Length of `body`, counted against the size cap. */
  size: number;
  /** When the answer arrived (ms since the epoch); also the eviction order. */
  savedAt: number;
}

/** One draft of an editor, for one user and one target. */
export interface DraftRecord {
  id: string;
  userId: string;
  target: string;
  value: unknown;
  savedAt: number;
}

interface DeviceSchema extends DBSchema {
  answers: { key: string; value: KeptAnswerRecord; indexes: { byUser: string; bySaved: number } };
  drafts: { key: string; value: DraftRecord; indexes: { byUser: string } };
}

/** The device database of kept answers and drafts. */
export type DeviceDb = IDBPDatabase<DeviceSchema>;

const dbName = 'helpdesk-device';
const dbVersion = 1;
// Some private modes leave the open request pending for ever; past this the store counts as unavailable.
const openTimeoutMs = 3000;

let opening: Promise<DeviceDb | null> | null = null;

function open(): Promise<DeviceDb | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  const request = openDB<DeviceSchema>(dbName, dbVersion, {
    upgrade(db) {
      const answers = db.createObjectStore('answers', { keyPath: 'id' });
      answers.createIndex('byUser', 'userId');
      answers.createIndex('bySaved', 'savedAt');
      const drafts = db.createObjectStore('drafts', { keyPath: 'id' });
      drafts.createIndex('byUser', 'userId');
    },
    // another tab holds an older version open: let it go so the next open succeeds
    blocking() {
      void request.then((db) => db.close());
      opening = null;
    },
  });
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), openTimeoutMs));
  return Promise.race([request, timeout]).catch(() => null);
}

/** The device database, or null where the device keeps none (no IndexedDB, private mode, refused). */
async function deviceDb(): Promise<DeviceDb | null> {
  opening ??= open();
  const db = await opening;
  // a failed open is tried again on the next use rather than remembered
  if (db === null) opening = null;
  return db;
}

/** Joins a user and a key into one record id. */
export function recordId(userId: string, key: string): string {
  return `${userId}\u0000${key}`;
}

/**
 * Runs one piece of device-store work; any failure of the store (quota, a closed
 * connection, a bad record) is swallowed and `fallback` returned, so the app
 * behaves as if nothing were kept.
 */
export async function withDeviceDb<T>(fallback: T, work: (db: DeviceDb) => Promise<T>): Promise<T> {
  try {
    const db = await deviceDb();
    return db ? await work(db) : fallback;
  } catch {
    return fallback;
  }
}

/** Forgets the open connection; tests start each case on a fresh database. */
export function resetDeviceDbForTests(): void {
  void opening?.then((db) => db?.close());
  opening = null;
}
