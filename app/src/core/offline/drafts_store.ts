import { session } from '@/core/session';
import { recordId, withDeviceDb } from './device_db';

/** What an editor keeps a draft for. */
export type DraftTarget =
  | { kind: 'newTicket' }
  | { kind: 'editTicket'; ticketId: string | number }
  | { kind: 'newComment'; ticketId: string | number }
  | { kind: 'editComment'; commentId: string | number };

/** The stable text key of a target. */
export function draftKey(target: DraftTarget): string {
  switch (target.kind) {
    case 'newTicket':
      return 'ticket:new';
    case 'editTicket':
      return `ticket:${String(target.ticketId)}`;
    case 'newComment':
      return `comment:new:${String(target.ticketId)}`;
    case 'editComment':
      return `comment:${String(target.commentId)}`;
  }
}

/** A kept draft and when it was last written. */
export interface Draft<T> {
  value: T;
  savedAt: number;
}

/**
 * Editor drafts kept on the device, one per user and target. Values are
 * stored by structured clone, so picked files (Blobs) survive as they are.
 * Every call takes the signed-in user unless told otherwise; with no user, or
 * no device store, reads find nothing and writes keep nothing.
 */
export const DraftsStore = {
  async read<T>(target: DraftTarget, userId: string = session.userId): Promise<Draft<T> | null> {
    if (!userId) return null;
    return withDeviceDb(null, async (db) => {
      const record = await db.get('drafts', recordId(userId, draftKey(target)));
      return record ? { value: record.value as T, savedAt: record.savedAt } : null;
    });
  },

  async write<T>(target: DraftTarget, value: T, userId: string = session.userId): Promise<boolean> {
    if (!userId) return false;
    const key = draftKey(target);
    return withDeviceDb(false, async (db) => {
      await db.put('drafts', { id: recordId(userId, key), userId, target: key, value, savedAt: Date.now() });
      return true;
    });
  },

  async clear(target: DraftTarget, userId: string = session.userId): Promise<void> {
    if (!userId) return;
    await withDeviceDb(undefined, (db) => db.delete('drafts', recordId(userId, draftKey(target))));
  },

  /** How many drafts the user has. */
  async countFor(userId: string): Promise<number> {
    if (!userId) return 0;
    return withDeviceDb(0, (db) => db.countFromIndex('drafts', 'byUser', userId));
  },

  /** Deletes every draft of the user. */
  async clearAllFor(userId: string): Promise<void> {
    if (!userId) return;
    await withDeviceDb(undefined, async (db) => {
      const tx = db.transaction('drafts', 'readwrite');
      for (const key of await tx.store.index('byUser').getAllKeys(userId)) await tx.store.delete(key);
      await tx.done;
    });
  },
};
