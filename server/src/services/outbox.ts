import type { Database } from '../db/database';

/** Mail the server would send. There is no mail transport here: messages are kept (and printed when asked). */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  created: string;
}

/** How many of the newest mails are kept, for all instances together. */
const KEPT = 200;

/** Sent mail in the database, so a message one instance sent is listed by every other. */
export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly print: boolean,
  ) {}

  async send(mail: Omit<Mail, 'created'>): Promise<void> {
    const created = new Date().toISOString();
    await this.db.transaction(async (tx) => {
      await tx.run('INSERT INTO mails (recipient, subject, text, created) VALUES (?, ?, ?, ?)', [
        mail.to,
        mail.subject,
        mail.text,
        created,
      ]);
      await tx.run(`DELETE FROM mails WHERE id <= (SELECT id FROM mails ORDER BY id DESC LIMIT 1 OFFSET ${KEPT})`);
    });
    if (this.print) console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.text}`);
  }

  /** Newest first, optionally only those to one address. */
  list(to?: string): Promise<Mail[]> {
    const columns = 'SELECT recipient AS "to", subject, text, created FROM mails';
    return to
      ? this.db.all<Mail>(`${columns} WHERE lower(recipient) = lower(?) ORDER BY id DESC`, [to])
      : this.db.all<Mail>(`${columns} ORDER BY id DESC`);
  }
}
