/** Mail the server would send. There is no mail transport here: messages are kept (and printed when asked). */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  created: string;
}

export class Outbox {
  private readonly mails: Mail[] = [];

  constructor(private readonly print: boolean) {}

  send(mail: Omit<Mail, 'created'>): void {
    const full = { ...mail, created: new Date().toISOString() };
    this.mails.push(full);
    if (this.mails.length > 200) this.mails.shift();
    if (this.print) console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.text}`);
  }

  /** Newest first, optionally only those to one address. */
  list(to?: string): Mail[] {
    const all = [...this.mails].reverse();
    return to ? all.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : all;
  }
}
