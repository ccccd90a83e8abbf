import type { Database, Queryable } from '../db/database';
import { forUpdateSkipLocked } from '../db/dialect';

/**
 * Counts events per key in a sliding window; bounds guesses of codes and passwords and floods of writes. The
 * counts live in the database, so every instance on it sees the same ones. The tables stay bounded: a key keeps
 * at most `limit` times, keys whose window has passed are dropped as new ones come, and past `maxKeys` the key
 * touched longest ago goes first.
 *
 * Concurrent decisions on one key are serialised by its row in `limiter_keys`: every write first upserts that
 * row, which holds the row's lock (PostgreSQL) or the write lock (SQLite) until the transaction ends, so two
 * instances cannot both see a key one below its limit and both take it.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Database,
    /** Tells this limiter's keys from other limiters' in the shared tables. */
    readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** The keys counted now. */
  async size(): Promise<number> {
    const row = await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM limiter_keys WHERE limiter = ?', [
      this.name,
    ]);
    return row!.n;
  }

  blocked(key: string, now = Date.now()): Promise<boolean> {
    return this.isBlocked(this.db, key, now);
  }

  record(key: string, now = Date.now()): Promise<void> {
    return this.db.transaction(async (tx) => {
      await this.lock(tx, key, now);
      await this.add(tx, key, now);
    });
  }

  /** Records the event unless the key is already at its limit; true when it was allowed. */
  take(key: string, now = Date.now()): Promise<boolean> {
    return takeTogether(this.db, [[this, key]], [], now);
  }

  /** @internal */
  async isBlocked(q: Queryable, key: string, now: number): Promise<boolean> {
    const row = await q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM limiter_hits WHERE limiter = ? AND key = ? AND at > ?',
      [this.name, key, now - this.windowMs],
    );
    return row!.n >= this.limit;
  }

  /** Milliseconds until the key is below its limit again; 0 when it is now. */
  async retryAfterMs(key: string, now = Date.now(), q: Queryable = this.db): Promise<number> {
    // the key is free again once the oldest of the times that fill its limit has left the window
    const row = await q.get<{ at: number }>(
      'SELECT at FROM limiter_hits WHERE limiter = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
      [this.name, key, now - this.windowMs, this.limit - 1],
    );
    return row ? Math.max(1, Number(row.at) + this.windowMs - now) : 0;
  }

  /** Events of the key inside the window. */
  async count(q: Queryable, key: string, now: number): Promise<number> {
    const row = await q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM limiter_hits WHERE limiter = ? AND key = ? AND at > ?',
      [this.name, key, now - this.windowMs],
    );
    return row!.n;
  }

  /**
   * When the key last saw an event or a `touch`, if it has an event inside the window; null when it
   * has none.
   */
  async lastSeen(q: Queryable, key: string, now: number): Promise<number | null> {
    const row = await q.get<{ last_at: number }>(
      `SELECT last_at FROM limiter_keys k WHERE limiter = ? AND key = ? AND EXISTS
         (SELECT 1 FROM limiter_hits h WHERE h.limiter = k.limiter AND h.key = k.key AND h.at > ?)`,
      [this.name, key, now - this.windowMs],
    );
    return row ? Number(row.last_at) : null;
  }

  /** Marks a locked key as seen now without counting an event. */
  async touch(tx: Queryable, key: string, now: number): Promise<void> {
    await tx.run('UPDATE limiter_keys SET last_at = ? WHERE limiter = ? AND key = ?', [now, this.name, key]);
  }

  /** Forgets the key's events. */
  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM limiter_keys WHERE limiter = ? AND key = ?', [this.name, key]);
  }

  /** @internal Holds the key's row until the transaction ends. */
  async lock(tx: Queryable, key: string, now: number): Promise<void> {
    // the update that changes nothing is what takes the lock of a row that already exists
    await tx.run(
      `INSERT INTO limiter_keys (limiter, key, last_at, last_hit) VALUES (?, ?, ?, 0)
       ON CONFLICT (limiter, key) DO UPDATE SET last_hit = limiter_keys.last_hit`,
      [this.name, key, now],
    );
  }

  /** @internal Counts one event of a locked key and prunes what no longer counts. */
  async add(tx: Queryable, key: string, now: number): Promise<void> {
    const hit = await tx.get<{ id: number }>(
      'INSERT INTO limiter_hits (limiter, key, at) VALUES (?, ?, ?) RETURNING id',
      [this.name, key, now],
    );
    await tx.run('UPDATE limiter_keys SET last_at = ?, last_hit = ? WHERE limiter = ? AND key = ?', [
      now,
      hit!.id,
      this.name,
      key,
    ]);
    const cutoff = now - this.windowMs;
    // times past the window, and all but the newest `limit` of the key's own
    await tx.run(
      `DELETE FROM limiter_hits WHERE limiter = ? AND key = ? AND (at <= ? OR id NOT IN
         (SELECT id FROM limiter_hits WHERE limiter = ? AND key = ? ORDER BY id DESC LIMIT ?))`,
      [this.name, key, cutoff, this.name, key, this.limit],
    );
    // A key whose last time left the window counts nothing any more; its times go with it. Pruning passes over
    // keys another transaction holds: waiting for them while that one waits for keys this one pruned would be a
    // deadlock, and a key in use is not one to drop.
    const unlocked = forUpdateSkipLocked(tx);
    await tx.run(
      `DELETE FROM limiter_keys WHERE limiter = ? AND key IN
         (SELECT key FROM limiter_keys WHERE limiter = ? AND last_at <= ?${unlocked})`,
      [this.name, this.name, cutoff],
    );
    await tx.run(
      `DELETE FROM limiter_keys WHERE limiter = ? AND key IN
         (SELECT key FROM limiter_keys WHERE limiter = ? AND last_hit <
           (SELECT last_hit FROM limiter_keys WHERE limiter = ? ORDER BY last_hit DESC LIMIT 1 OFFSET ?)${unlocked})`,
      [this.name, this.name, this.name, this.maxKeys - 1],
    );
  }
}

/**
 * One decision over several limiters: when none of `takes` nor `checks` is at its limit, an event is recorded
 * for every key of `takes`; otherwise nothing is recorded. True when the event was allowed.
 */
export function takeTogether(
  db: Database,
  takes: [AttemptLimiter, string][],
  checks: [AttemptLimiter, string][] = [],
  now = Date.now(),
): Promise<boolean> {
  // one order of locking for everyone, so two decisions over the same keys cannot wait for each other
  const ordered = [...takes].sort(([a, x], [b, y]) => (a.name + '\0' + x < b.name + '\0' + y ? -1 : 1));
  return db.transaction(async (tx) => {
    // keys that are only looked at are not counted here, so they need no lock
    for (const [limiter, key] of checks) if (await limiter.isBlocked(tx, key, now)) return false;
    for (const [limiter, key] of ordered) await limiter.lock(tx, key, now);
    for (const [limiter, key] of ordered) if (await limiter.isBlocked(tx, key, now)) return false;
    for (const [limiter, key] of ordered) await limiter.add(tx, key, now);
    return true;
  });
}

/** Records one event for every key of `keys` in one transaction, whatever their limits. */
export function recordTogether(db: Database, keys: [AttemptLimiter, string][], now = Date.now()): Promise<void> {
  const ordered = [...keys].sort(([a, x], [b, y]) => (a.name + '\0' + x < b.name + '\0' + y ? -1 : 1));
  return db.transaction(async (tx) => {
    for (const [limiter, key] of ordered) await limiter.lock(tx, key, now);
    for (const [limiter, key] of ordered) await limiter.add(tx, key, now);
  });
}

/** Milliseconds until every one of the keys is below its limit (0: all are now). */
export async function retryAfterMs(db: Database, keys: [AttemptLimiter, string][], now = Date.now()): Promise<number> {
  let wait = 0;
  for (const [limiter, key] of keys) wait = Math.max(wait, await limiter.retryAfterMs(key, now, db));
  return wait;
}
