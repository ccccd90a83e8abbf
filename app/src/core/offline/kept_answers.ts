import { recordId, withDeviceDb, type KeptAnswerRecord } from './device_db';

/** Characters of kept body text over all users of the device; past it the oldest answers go first. */
const keptAnswersCapChars = 4 * 1024 * 1024;
/** Kept answers over all users of the device; past it the oldest go first. */
const keptAnswersCapCount = 600;

// Raised whenever the wire records change shape, so answers kept by an older
// version are dropped rather than shown wrongly.
const keptFormat = 1;

interface KeptBody {
  format: number;
  text: string;
}

/** A kept answer as the reads see it. */
export interface KeptAnswer {
  body: string;
  savedAt: number;
}

function decode(record: KeptAnswerRecord): string | null {
  try {
    const kept = JSON.parse(record.body) as Partial<KeptBody>;
    if (kept.format !== keptFormat || typeof kept.text !== 'string') return null;
    if (kept.text !== '') JSON.parse(kept.text);
    return kept.text;
  } catch {
    return null;
  }
}

// Bumped when a user's answers are forgotten (a sign-out): an answer asked for before that is not kept.
let forgetting = 0;

/** The last successful answer of each read, per user, in the device store. */
export const KeptAnswers = {
  /** Changes whenever a user's answers are forgotten; a read notes it when it starts. */
  get generation(): number {
    return forgetting;
  },

  /**
   * Keeps `body` as the answer of `key` for the user, then trims the store to its caps. With
   * `generation` (as the read noted it), nothing is kept once a user's answers were forgotten
   * since: the answer came after its user signed out.
   */
  async save(userId: string, key: string, body: string, now = Date.now(), generation?: number): Promise<void> {
    const current = () => generation === undefined || generation === forgetting;
    if (!userId || !current()) return;
    const stored = JSON.stringify({ format: keptFormat, text: body } satisfies KeptBody);
    if (stored.length > keptAnswersCapChars) return;
    await withDeviceDb(undefined, async (db) => {
      const tx = db.transaction('answers', 'readwrite');
      // asked again inside the write: a sign-out's clearing may have been queued before it
      if (!current()) return;
      await tx.store.put({ id: recordId(userId, key), userId, key, body: stored, size: stored.length, savedAt: now });
      let total = 0;
      let count = 0;
      let cursor = await tx.store.index('bySaved').openCursor(null, 'prev');
      // newest first: everything past the caps is older than what stays
      while (cursor) {
        total += cursor.value.size;
        count += 1;
        if (total > keptAnswersCapChars || count > keptAnswersCapCount) await cursor.delete();
        cursor = await cursor.continue();
      }
      await tx.done;
    });
  },

  /** The kept answer of `key` for the user; one that no longer decodes is dropped. */
  async load(userId: string, key: string): Promise<KeptAnswer | null> {
    if (!userId) return null;
    return withDeviceDb(null, async (db) => {
      const record = await db.get('answers', recordId(userId, key));
      if (!record) return null;
      const body = decode(record);
      if (body === null) {
        await db.delete('answers', record.id);
        return null;
      }
      return { body, savedAt: record.savedAt };
    });
  },

  /** Deletes every kept answer of the user. */
  async clearFor(userId: string): Promise<void> {
    if (!userId) return;
    forgetting += 1;
    await withDeviceDb(undefined, async (db) => {
      const tx = db.transaction('answers', 'readwrite');
      for (const key of await tx.store.index('byUser').getAllKeys(userId)) await tx.store.delete(key);
      await tx.done;
    });
  },
};
