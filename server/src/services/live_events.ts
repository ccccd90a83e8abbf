import type { Database } from '../db/database';
import { notifyInstances, serialiseAppends } from '../db/dialect';
import { sees, type TicketScope, type Viewer } from './access';
import type { CountsChange } from './ticket_counts';

/**
 * What changed, as the signed-in users' event streams tell it: ids and the kind of change, never content. Every
 * change is written to `live_events` once its write has committed; each instance reads that table in order and
 * hands each change to its own streams whose user may see it, judged by the ticket as it was when the change
 * happened. The table is also where a stream that reconnects finds what it missed.
 */

export type TicketKind =
  | 'ticket.created'
  | 'ticket.changed'
  | 'ticket.status'
  | 'ticket.redirected'
  | 'ticket.deleted'
  | 'comment.added'
  | 'comment.edited'
  | 'comment.deleted'
  | 'counts.changed';

export type NotificationKind = 'notification.added' | 'notification.read' | 'notification.deleted';

export type LiveKind = TicketKind | NotificationKind;

/** A ticket's id and what decides who may see it (a ticket row will do). */
export type ScopedTicket = TicketScope & { id: number };

/** A change as the code that made it raises it. */
export type RaisedChange =
  | {
      kind: TicketKind;
      /** The ticket as it is now (as it was, for a deletion). */
      ticket: ScopedTicket;
      /** The ticket before a change of who may see it (a redirect, an edit): they hear of this change too. */
      before?: ScopedTicket;
      comment_id?: number;
      status?: number;
      /** Only support users who can see the ticket hear of it (a note the issuer may not read). */
      supportOnly?: boolean;
    }
  | {
      kind: NotificationKind;
      /** The notification's owner, the only one who hears of it. */
      userId: number;
      /** Absent when all of the owner's notifications were read. */
      notification_id?: number;
    };

/** What the stream says of a change, as JSON. */
export interface ChangeData {
  kind: LiveKind;
  ticket_id?: number;
  comment_id?: number;
  notification_id?: number;
  status?: number;
}

/** A stored change, read back for delivery. */
export interface LiveEvent {
  id: number;
  data: ChangeData;
  /** The notification's owner; null for ticket events. */
  userId: number | null;
  supportOnly: boolean;
  /** Who the ticket concerned when the change happened (before and after a redirect). */
  scope: TicketScope[];
  /** The frame as sent, made once for all streams. */
  frame: string;
}

interface EventRow {
  id: number;
  kind: LiveKind;
  ticket_id: number | null;
  comment_id: number | null;
  notification_id: number | null;
  status: number | null;
  user_id: number | null;
  support_only: number;
  scope: string | null;
  created: number;
}

const scopeKeys = [
  'issuer_id',
  'is_internal',
  'company_id',
  'company_department_id',
  'department_id',
  'troubleshooter_id',
] as const;

const scopeOf = (t: TicketScope): TicketScope =>
  Object.fromEntries(scopeKeys.map((k) => [k, t[k] ?? null])) as unknown as TicketScope;

/** Whether the user of a stream may hear of the change: the API's rule for seeing its ticket, or owning it. */
export function mayReceive(viewer: Viewer, event: LiveEvent): boolean {
  if (event.userId !== null) return event.userId === viewer.userId;
  if (event.supportOnly && viewer.userType !== 'SUPPORT') return false;
  return event.scope.some((t) => sees(viewer, t));
}

function eventOf(row: EventRow): LiveEvent {
  const data: ChangeData = { kind: row.kind };
  if (row.ticket_id !== null) data.ticket_id = Number(row.ticket_id);
  if (row.comment_id !== null) data.comment_id = Number(row.comment_id);
  if (row.notification_id !== null) data.notification_id = Number(row.notification_id);
  if (row.status !== null) data.status = Number(row.status);
  const id = Number(row.id);
  return {
    id,
    data,
    userId: row.user_id === null ? null : Number(row.user_id),
    supportOnly: !!row.support_only,
    scope: row.scope ? (JSON.parse(row.scope) as TicketScope[]) : [],
    frame: `id: ${id}\nevent: change\ndata: ${JSON.stringify(data)}\n\n`,
  };
}

/** A stream open on this instance. */
export interface LiveSubscriber {
  readonly viewer: Viewer;
  /** Hands on a change the user may hear of, in order; it may come again after a replay, with an id already sent. */
  deliver(event: LiveEvent): void;
}

/** The answer to a stream resuming after an event id: what it missed, or null when that cannot be told (`reset`). */
export type Resumption = LiveEvent[] | null;

export interface LiveOptions {
  /** Changes are kept this long (ms) for streams that resume. */
  windowMs: number;
  /** A stream that missed more changes than this is told to reload instead. */
  replayLimit: number;
  log?: (level: 'warn', fields: Record<string, unknown>, text: string) => void;
}

/** The NOTIFY channel that wakes the other instances when changes were written. */
export const LIVE_CHANNEL = 'helpdesk_live';
const BATCH = 500;

export class LiveEvents {
  private readonly subscribers = new Map<number, Set<LiveSubscriber>>();
  private pending: RaisedChange[] = [];
  private writing: Promise<void> | null = null;
  private cursor = 0;
  private pumping: Promise<void> | null = null;
  private again = false;
  private closed = false;

  /**
   * `db` is the database itself (outside any request's transaction); `afterCommit` runs its work once the writes of
   * the request that raised a change have committed, and never when they are rolled back.
   */
  constructor(
    private readonly db: Database,
    private readonly afterCommit: (work: () => void) => void,
    private readonly options: LiveOptions,
  ) {}

  /** Starts from the newest change written so far. */
  async start(): Promise<void> {
    const row = await this.db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM live_events');
    this.cursor = Number(row?.id ?? 0);
  }

  /** The newest change this instance has handed to its streams. */
  get newest(): number {
    return this.cursor;
  }

  /** Raises changes; they are written (and streams hear of them) once the current request's writes are committed. */
  emit(...changes: RaisedChange[]): void {
    if (this.closed || !changes.length) return;
    this.afterCommit(() => {
      this.pending.push(...changes);
      this.writing ??= this.write();
    });
  }

  /** A listener for `TicketCounts`: the dashboard counts of those who can see the ticket moved. */
  countsChanged = (change: CountsChange): void => {
    const ticket = change.after ?? change.before;
    if (!ticket) return;
    const before = change.before && change.after ? change.before : undefined;
    this.emit({ kind: 'counts.changed', ticket, before });
  };

  /** Writes what was raised, one batch at a time, in the order it was raised. */
  private async write(): Promise<void> {
    try {
      while (this.pending.length) {
        const batch = this.pending.splice(0, BATCH);
        try {
          await this.append(batch);
        } catch (error) {
          this.options.log?.('warn', { error: String(error), changes: batch.length }, 'live events not written');
        }
        void this.wake();
      }
    } finally {
      this.writing = null;
    }
  }

  private async append(batch: RaisedChange[]): Promise<void> {
    const now = Date.now();
    const values: unknown[] = [];
    for (const c of batch) {
      if ('ticket' in c) {
        const scope = [scopeOf(c.ticket), ...(c.before ? [scopeOf(c.before)] : [])];
        values.push(
          c.kind,
          c.ticket.id,
          c.comment_id ?? null,
          null,
          c.status ?? null,
          null,
          c.supportOnly ? 1 : 0,
          JSON.stringify(scope),
          now,
        );
      } else values.push(c.kind, null, null, c.notification_id ?? null, null, c.userId, 0, null, now);
    }
    const rows = batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ');
    await this.db.transaction(async (tx) => {
      // the ids are then in commit order, so a reader that reached one has missed none before it
      await serialiseAppends(tx, 'live_events');
      await tx.run(
        `INSERT INTO live_events (kind, ticket_id, comment_id, notification_id, status, user_id, support_only, scope,
         created) VALUES ${rows}`,
        values,
      );
      await notifyInstances(tx, LIVE_CHANNEL);
    });
  }

  /**
   * Hands the changes written since the last look (by any instance) to this instance's streams. Wakes that come
   * while a look runs make one more look after it.
   */
  wake(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.pumping) {
      this.again = true;
      return this.pumping;
    }
    this.pumping = (async () => {
      try {
        do {
          this.again = false;
          await this.pump();
        } while (this.again && !this.closed);
      } catch (error) {
        this.options.log?.('warn', { error: String(error) }, 'live events not read');
      } finally {
        this.pumping = null;
      }
    })();
    return this.pumping;
  }

  private async pump(): Promise<void> {
    for (;;) {
      const rows = await this.db.all<EventRow>('SELECT * FROM live_events WHERE id > ? ORDER BY id LIMIT ?', [
        this.cursor,
        BATCH,
      ]);
      for (const row of rows) {
        const event = eventOf(row);
        this.cursor = event.id;
        this.dispatch(event);
      }
      if (rows.length < BATCH) return;
    }
  }

  private dispatch(event: LiveEvent): void {
    const targets = event.userId !== null ? [this.subscribers.get(event.userId)] : this.subscribers.values();
    for (const set of targets) {
      if (!set) continue;
      for (const s of set) if (mayReceive(s.viewer, event)) s.deliver(event);
    }
  }

  /** From now on the subscriber is handed every change after `newest` that its user may hear of. */
  subscribe(subscriber: LiveSubscriber): () => void {
    const id = subscriber.viewer.userId;
    let set = this.subscribers.get(id);
    if (!set) this.subscribers.set(id, (set = new Set()));
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (!set.size && this.subscribers.get(id) === set) this.subscribers.delete(id);
    };
  }

  /** How many streams are open on this instance. */
  get streams(): number {
    let n = 0;
    for (const set of this.subscribers.values()) n += set.size;
    return n;
  }

  /**
   * The changes after `after` that `viewer` may hear of, in order; null when they cannot all be told: the change
   * `after` names is unknown here or gone with the window (or is in the future), or too many have happened since.
   */
  async resume(viewer: Viewer, after: number): Promise<Resumption> {
    // read in one statement with the change it resumes from, so a pruning in between cannot pass unnoticed
    const rows = await this.db.all<EventRow>('SELECT * FROM live_events WHERE id >= ? ORDER BY id LIMIT ?', [
      after,
      this.options.replayLimit + 1,
    ]);
    const first = rows[0] ? Number(rows[0].id) : null;
    const known = first === after || (after === 0 && (first === null || first === 1));
    if (!known || rows.length > this.options.replayLimit) return null;
    return rows
      .filter((r) => Number(r.id) > after)
      .map(eventOf)
      .filter((e) => mayReceive(viewer, e));
  }

  /**
   * Removes changes older than the window; the newest always stays, so that ids keep growing (SQLite would give a
   * removed newest id again) and a stream that saw it can still resume from it.
   */
  async prune(now = Date.now()): Promise<number> {
    return this.db.run('DELETE FROM live_events WHERE created < ? AND id < (SELECT MAX(id) FROM live_events)', [
      now - this.options.windowMs,
    ]);
  }

  /** Waits for what was raised to be written. */
  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    await this.pumping;
  }
}
