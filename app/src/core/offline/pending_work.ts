import { DraftsStore } from './drafts_store';

/** Something that holds work of a user not yet on the server (drafts, unsent items). */
export interface PendingWorkSource {
  /** How many items the user has waiting. */
  countFor(userId: string): Promise<number>;
  /** Throws away everything the user has waiting. */
  discardFor(userId: string): Promise<void>;
}

const sources = new Set<PendingWorkSource>();

/** Adds a source the sign-out guard asks; returns the removal. */
export function registerPendingWork(source: PendingWorkSource): () => void {
  sources.add(source);
  return () => sources.delete(source);
}

/** The number of waiting items over every source; a source that fails counts as empty. */
export async function pendingWorkCount(userId: string): Promise<number> {
  const counts = await Promise.all([...sources].map((source) => source.countFor(userId).catch(() => 0)));
  return counts.reduce((sum, count) => sum + count, 0);
}

/** Throws away the user's waiting items in every source. */
export async function discardPendingWork(userId: string): Promise<void> {
  await Promise.all([...sources].map((source) => source.discardFor(userId).catch(() => undefined)));
}

registerPendingWork({
  countFor: (userId) => DraftsStore.countFor(userId),
  discardFor: (userId) => DraftsStore.clearAllFor(userId),
});
