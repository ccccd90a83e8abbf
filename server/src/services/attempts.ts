/**
 * Counts events per key in a sliding window; bounds guesses of codes and passwords and floods of writes.
 * Memory stays bounded: a key keeps at most `limit` times, keys whose window has passed are dropped as
 * new ones come, and past `maxKeys` the key touched longest ago goes first.
 */
export class AttemptLimiter {
  // kept in order of last touch, so the oldest entries are always at the front
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  get size(): number {
    return this.hits.size;
  }

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (!list.length) this.hits.delete(key);
    return list;
  }

  private evict(now: number): void {
    for (const [key, list] of this.hits) {
      const expired = now - list[list.length - 1]! >= this.windowMs;
      if (!expired && this.hits.size <= this.maxKeys) break;
      this.hits.delete(key);
    }
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  record(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    list.push(now);
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.hits.delete(key);
    this.hits.set(key, list);
    this.evict(now);
  }

  /** Records the event unless the key is already at its limit; true when it was allowed. */
  take(key: string, now = Date.now()): boolean {
    if (this.blocked(key, now)) return false;
    this.record(key, now);
    return true;
  }
}
