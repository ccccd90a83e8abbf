import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** A mail as the peer received it, decoded. */
export interface ReceivedMail {
  to: string[];
  from: string;
  subject: string;
  text: string;
}

export interface SmtpPeerOptions {
  /** The only login accepted; without one, no login is asked for. */
  login?: { user: string; password: string };
  /** Recipients refused with 550 at RCPT TO. */
  refuse?: (recipient: string) => boolean;
  /** Listen on this port (to come back where a stopped peer was). */
  port?: number;
}

/** A real SMTP server on a loopback port, as a mail provider would answer; it keeps what it receives. */
export class SmtpPeer {
  readonly received: ReceivedMail[] = [];
  /** Logins tried, accepted or not. */
  readonly logins: { user: string; accepted: boolean }[] = [];
  port = 0;
  private server: SMTPServer | undefined;
  private readonly options: SmtpPeerOptions;
  private waiters: (() => void)[] = [];

  constructor(options: SmtpPeerOptions = {}) {
    this.options = options;
  }

  async start(): Promise<this> {
    const { login, refuse } = this.options;
    this.server = new SMTPServer({
      // the transport under test connects in plain text on loopback (its TLS mode "none")
      disabledCommands: login ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
      authOptional: !login,
      allowInsecureAuth: true,
      logger: false,
      onAuth: (auth, _session, callback) => {
        const accepted = !!login && auth.username === login.user && auth.password === login.password;
        this.logins.push({ user: auth.username ?? '', accepted });
        if (!accepted) return callback(new Error('Authentication failed'));
        callback(null, { user: auth.username });
      },
      onRcptTo: (address, _session, callback) => {
        if (refuse?.(address.address)) {
          const error = new Error('No such mailbox here') as Error & { responseCode: number };
          error.responseCode = 550;
          return callback(error);
        }
        callback();
      },
      onData: (stream, session, callback) => {
        simpleParser(stream)
          .then((parsed) => {
            this.received.push({
              to: session.envelope.rcptTo.map((r) => r.address),
              from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
              subject: parsed.subject ?? '',
              text: (parsed.text ?? '').trimEnd(),
            });
            for (const wake of this.waiters.splice(0)) wake();
            callback();
          })
          .catch(callback);
      },
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.server.once('error', reject);
      this.server!.listen(this.options.port ?? 0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Waits until `count` mails have arrived (or fails after `ms`). */
  async waitFor(count: number, ms = 10_000): Promise<ReceivedMail[]> {
    const until = Date.now() + ms;
    while (this.received.length < count) {
      const left = until - Date.now();
      if (left <= 0) throw new Error(`${this.received.length} of ${count} mails arrived within ${ms} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.received;
  }
}

/** A free loopback port, found by listening on port 0 and closing again. */
export async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
