import { openDB, type IDBPDatabase } from 'idb';
import type { OutboxItem } from './outbox_item';

/** Where queued writes live on the device; entries come back unchecked. */
export abstract class OutboxStore {
  /** Every stored entry, any user, oldest first. */
  abstract all(): Promise<{ key: string; value: unknown }[]>;
  abstract put(item: OutboxItem): Promise<void>;
  abstract delete(key: string): Promise<void>;
}

const dbName = 'helpdesk-outbox';
const storeName = 'items';

/** The device's IndexedDB: survives reloads and the app being killed; Blobs are kept as they are. */
class IndexedDbOutboxStore extends OutboxStore {
  private db: Promise<IDBPDatabase> | null = null;

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(dbName, 1, {
      upgrade(db) {
        db.createObjectStore(storeName, { keyPath: 'id' });
      },
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async all() {
    const db = await this.open();
    const tx = db.transaction(storeName);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const entries = keys.map((key, i) => ({ key: String(key), value: values[i] as unknown }));
    return entries.sort((a, b) => createdOf(a.value) - createdOf(b.value));
  }

  async put(item: OutboxItem) {
    await (await this.open()).put(storeName, item);
  }

  async delete(key: string) {
    await (await this.open()).delete(storeName, key);
  }
}

function createdOf(value: unknown): number {
  const at = (value as { createdAt?: unknown } | null)?.createdAt;
  return typeof at === 'number' ? at : 0;
}

/** Keeps entries for this run only: where the device has no IndexedDB, and in tests. */
export class MemoryOutboxStore extends OutboxStore {
  readonly entries = new Map<string, unknown>();

  async all() {
    return [...this.entries]
      .map(([key, value]) => ({ key, value }))
      .sort((a, b) => createdOf(a.value) - createdOf(b.value));
  }

  async put(item: OutboxItem) {
    this.entries.set(item.id, item);
  }

  async delete(key: string) {
    this.entries.delete(key);
  }
}

/** The device store, or the in-memory one where IndexedDB is missing. */
export function deviceOutboxStore(): OutboxStore {
  return typeof indexedDB === 'undefined' ? new MemoryOutboxStore() : new IndexedDbOutboxStore();
}
