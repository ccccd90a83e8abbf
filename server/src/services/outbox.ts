import type { Database, Queryable } from '../db/database';
import { forUpdateSkipLocked } from '../db/dialect';
import { deliveryFailure, type MailTransport, type OutgoingMail } from './smtp_transport';

/**
 * What became of a mail: `kept` (no mail server configured: the development outbox), `queued` (to be delivered,
 * at `next_attempt`), `sent`, or `failed` (refused for good, or still failing when its time ran out).
 */
export type MailStatus = 'kept' | 'queued' | 'sent' | 'failed';

/** A mail as the development outbox lists it. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  created: string;
}

/** A mail's delivery record, without its text (which may carry a code). */
export interface MailRecord {
  id: number;
  to: string;
  subject: string;
  status: MailStatus;
  attempts: number;
  nextAttempt: string | null;
  lastError: string | null;
  created: string;
  sent: string | null;
}

export type MailLog = (level: 'info' | 'warn' | 'error', fields: Record<string, unknown>, message: string) => void;

export interface OutboxOptions {
  /** Print each new mail, code included, to the console (development). */
  print?: boolean;
  /** Where mails go; without one they are only kept. */
  transport?: MailTransport;
  /**
   * Queue mail even without a transport of one's own, for an instance that has one (a command run without the
   * servers' mail settings).
   */
  queueForOthers?: boolean;
  /** The first wait after a failed delivery; each further wait doubles, up to an hour. */
  retryFirstMs?: number;
  /** How long after its creation a mail is still tried; then it is marked failed. */
  retryForMs?: number;
  log?: MailLog;
  now?: () => number;
}

/** How many delivered or kept mails stay listed, for all instances together; queued and failed ones all stay. */
const KEPT = 200;
const HOUR = 3_600_000;
/** A delivery in progress holds its mail this long; a process that dies meanwhile leaves it to another. */
const LEASE_MS = 5 * 60_000;
const BATCH = 20;

/**
 * Outgoing mail, kept in the database so that every instance sees it and none is lost while the mail server is
 * away: each mail is tried again with growing waits until it is delivered or its time runs out.
 */
export class Outbox {
  readonly db: Database;
  readonly transport: MailTransport | undefined;
  private readonly print: boolean;
  private readonly queueForOthers: boolean;
  private readonly retryFirstMs: number;
  private readonly retryForMs: number;
  private readonly log: MailLog;
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  /** Mails this process recorded (and saw committed). */
  recorded = 0;

  constructor(db: Database, options: OutboxOptions = {}) {
    this.db = db;
    this.transport = options.transport;
    this.print = options.print ?? false;
    this.queueForOthers = options.queueForOthers ?? false;
    this.retryFirstMs = options.retryFirstMs ?? 60_000;
    this.retryForMs = options.retryForMs ?? 24 * HOUR;
    this.log = options.log ?? (() => {});
    this.now = options.now ?? Date.now;
  }

  /** Records a mail and starts its delivery. */
  async send(mail: OutgoingMail): Promise<void> {
    const queued = await this.db.transaction((tx) => this.queue(tx, mail));
    this.queued([queued]);
  }

  /**
   * Records a mail inside the caller's transaction, so it exists only if the change it tells of does; hand what
   * it returns to `queued` once the transaction has committed.
   */
  async queue(tx: Queryable, mail: OutgoingMail): Promise<OutgoingMail> {
    const now = this.now();
    await tx.run(
      `INSERT INTO mails (recipient, subject, text, created, status, attempts, next_attempt, retry_until)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      [
        mail.to,
        mail.subject,
        mail.text,
        new Date(now).toISOString(),
        this.transport || this.queueForOthers ? 'queued' : 'kept',
        now,
        now + this.retryForMs,
      ],
    );
    await tx.run(
      `DELETE FROM mails WHERE status IN ('kept', 'sent') AND id <= (SELECT id FROM mails WHERE status IN ('kept', 'sent')
       ORDER BY id DESC LIMIT 1 OFFSET ${KEPT})`,
    );
    return mail;
  }

  /** Mails recorded by `queue` whose transaction committed: printed when asked, and delivered. */
  queued(mails: OutgoingMail[]): void {
    this.recorded += mails.length;
    if (this.print) for (const m of mails) console.log(`[mail] to ${m.to}: ${m.subject}\n${m.text}`);
    if (this.transport && mails.length) void this.deliverSoon();
  }

  /** Delivers every mail that is due, one batch after another; concurrent calls share one run. */
  deliverSoon(): Promise<void> {
    if (!this.transport) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          while ((await this.deliverBatch()) === BATCH);
        } while (this.again);
      } catch (error) {
        this.log('warn', { error: String(error) }, 'mail delivery');
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /** Looks for due mails every `intervalMs` (they may have been queued by another instance or a command). */
  start(intervalMs: number): void {
    if (!this.transport || this.timer) return;
    this.timer = setInterval(() => void this.deliverSoon(), intervalMs).unref();
    void this.deliverSoon();
  }

  /** Stops looking and waits for a delivery in progress. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
    this.transport?.close();
  }

  /** Takes up to a batch of due mails (leasing them, so no other instance takes them too) and tries each. */
  private async deliverBatch(): Promise<number> {
    const now = this.now();
    // due mails another instance is delivering right now are passed over rather than waited for
    const due = await this.db.transaction(async (tx) => {
      const rows = await tx.all<DueMail>(
        `SELECT id, recipient, subject, text, retry_until FROM mails WHERE status = 'queued' AND next_attempt <= ?
         ORDER BY next_attempt, id LIMIT ${BATCH}${forUpdateSkipLocked(tx)}`,
        [now],
      );
      for (const r of rows)
        await tx.run('UPDATE mails SET next_attempt = ?, attempts = attempts + 1 WHERE id = ?', [now + LEASE_MS, r.id]);
      return rows;
    });
    for (const row of due) await this.deliver(row);
    return due.length;
  }

  private async deliver(row: DueMail) {
    const fields = { mail: row.id, to: row.recipient };
    try {
      await this.transport!.send({ to: row.recipient, subject: row.subject, text: row.text });
    } catch (error) {
      const failure = deliveryFailure(error);
      const attempts = (await this.db.get<{ attempts: number }>('SELECT attempts FROM mails WHERE id = ?', [row.id]))!
        .attempts;
      const now = this.now();
      const wait = Math.min(this.retryFirstMs * 2 ** (attempts - 1), HOUR);
      const giveUp = failure.permanent || now + wait > Number(row.retry_until);
      await this.db.run('UPDATE mails SET status = ?, next_attempt = ?, last_error = ? WHERE id = ?', [
        giveUp ? 'failed' : 'queued',
        giveUp ? null : now + wait,
        failure.reason,
        row.id,
      ]);
      if (giveUp)
        this.log('error', { ...fields, attempts, reason: failure.reason }, 'mail not delivered, marked failed');
      else
        this.log(
          'warn',
          { ...fields, attempts, reason: failure.reason, retryAt: new Date(now + wait).toISOString() },
          'mail delivery failed, will try again',
        );
      return;
    }
    await this.db.run(
      "UPDATE mails SET status = 'sent', sent = ?, next_attempt = NULL, last_error = NULL WHERE id = ?",
      [new Date(this.now()).toISOString(), row.id],
    );
    this.log('info', fields, 'mail delivered');
  }

  /** Failed mails go back in the queue, tried again from now on as new ones are. */
  async retryFailed(ids?: number[]): Promise<number> {
    const now = this.now();
    const which = ids?.length ? ` AND id IN (${ids.map(() => '?').join(', ')})` : '';
    const changed = await this.db.run(
      `UPDATE mails SET status = 'queued', attempts = 0, next_attempt = ?, retry_until = ? WHERE status = 'failed'${which}`,
      [now, now + this.retryForMs, ...(ids ?? [])],
    );
    if (changed) void this.deliverSoon();
    return changed;
  }

  /** Newest first, optionally only those to one address (the development outbox). */
  list(to?: string): Promise<Mail[]> {
    const columns = 'SELECT recipient AS "to", subject, text, created FROM mails';
    return to
      ? this.db.all<Mail>(`${columns} WHERE lower(recipient) = lower(?) ORDER BY id DESC`, [to])
      : this.db.all<Mail>(`${columns} ORDER BY id DESC`);
  }

  /** Delivery records, newest first, optionally of one status. */
  async records(status?: MailStatus, limit = 100): Promise<MailRecord[]> {
    const rows = await this.db.all<{
      id: number;
      recipient: string;
      subject: string;
      status: MailStatus;
      attempts: number;
      next_attempt: number | null;
      last_error: string | null;
      created: string;
      sent: string | null;
    }>(
      `SELECT id, recipient, subject, status, attempts, next_attempt, last_error, created, sent FROM mails
       ${status ? 'WHERE status = ?' : ''} ORDER BY id DESC LIMIT ${Math.floor(limit)}`,
      status ? [status] : [],
    );
    return rows.map((r) => ({
      id: Number(r.id),
      to: r.recipient,
      subject: r.subject,
      status: r.status,
      attempts: Number(r.attempts),
      nextAttempt:
        r.status === 'queued' && r.next_attempt !== null ? new Date(Number(r.next_attempt)).toISOString() : null,
      lastError: r.last_error,
      created: r.created,
      sent: r.sent,
    }));
  }
}

interface DueMail {
  id: number;
  recipient: string;
  subject: string;
  text: string;
  retry_until: number;
}
