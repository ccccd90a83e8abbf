import { useSyncExternalStore } from 'react';

// channel → when the answer on screen was kept; absent while the screen shows fresh data
const marks = new Map<string, number>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Which screens show kept answers, and since when. */
export const KeptMarks = {
  /** The time the channel's answer was kept, or null when it is fresh. */
  get(channel: string): number | null {
    return marks.get(channel) ?? null;
  },

  /** A kept answer was served on the channel; with several (list pages) the oldest time stands. */
  kept(channel: string, savedAt: number): void {
    const current = marks.get(channel);
    if (current !== undefined && current <= savedAt) return;
    marks.set(channel, savedAt);
    changed();
  },

  /** A fresh answer arrived on the channel. */
  fresh(channel: string): void {
    if (marks.delete(channel)) changed();
  },

  /** True while any screen shows kept data. */
  any(): boolean {
    return marks.size > 0;
  },

  clear(): void {
    if (marks.size === 0) return;
    marks.clear();
    changed();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The time the channel's data on screen was kept, or null while it is fresh; re-renders on change. */
export function useKeptSince(channel: string | null): number | null {
  return useSyncExternalStore(KeptMarks.subscribe, () => (channel === null ? null : KeptMarks.get(channel)));
}
