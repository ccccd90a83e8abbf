import pg from 'pg';
import type { Queryable } from '../db/database';
import type { PushMessage } from './notifier';

/** Carries development push messages to the streams open on every instance of the server. */
export interface PushChannel {
  publish(userId: number, message: PushMessage): Promise<void>;
  /** From now on, every message published by any instance is handed to `deliver`. */
  start(deliver: (userId: number, message: PushMessage) => void): Promise<void>;
  close(): Promise<void>;
}

/** One SQLite file has one server process: its messages go straight to its own streams. */
export class InProcessChannel implements PushChannel {
  private deliver: ((userId: number, message: PushMessage) => void) | null = null;

  async publish(userId: number, message: PushMessage): Promise<void> {
    this.deliver?.(userId, message);
  }

  async start(deliver: (userId: number, message: PushMessage) => void): Promise<void> {
    this.deliver = deliver;
  }

  async close(): Promise<void> {
    this.deliver = null;
  }
}

const CHANNEL = 'helpdesk_push';
/** PostgreSQL refuses notification payloads from 8000 bytes on. */
const MAX_PAYLOAD = 7999;

export interface ListenerLog {
  (level: 'info' | 'warn', fields: Record<string, unknown>, text: string): void;
}

/**
 * NOTIFY on the shared database reaches every instance that listens there. Each instance listens on a connection
 * of its own, outside the pool (a pooled connection is handed to other work between queries), and opens a new
 * one when it is lost; notifications sent while it is away are not seen by that instance, which `onListening`
 * (called on every connection, the first included) lets a user of the channel make up for. The connection
 * is idle but for notifications, and a network device may forget an idle connection without a word to either
 * end: a small query at an interval keeps it known and, when it gets no answer in time, shows it lost.
 */
export class PostgresListener {
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private ping: NodeJS.Timeout | null = null;
  private delayMs: number;
  private closed = false;

  constructor(
    private readonly connectionString: string,
    private readonly channel: string,
    private readonly onPayload: (payload: string) => void,
    private readonly options: {
      log?: ListenerLog;
      onListening?: () => void;
      firstDelayMs?: number;
      maxDelayMs?: number;
      pingMs?: number;
    } = {},
  ) {
    this.delayMs = options.firstDelayMs ?? 100;
  }

  private get log(): ListenerLog {
    return this.options.log ?? (() => {});
  }

  private get pingMs(): number {
    return this.options.pingMs ?? 30_000;
  }

  async start(): Promise<void> {
    try {
      await this.connect();
    } catch (error) {
      this.lost(null, error);
    }
  }

  /** True while a connection is listening. */
  get listening(): boolean {
    return this.client !== null;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      // how an operator (or a test) tells the listening connections apart
      application_name: `helpdesk ${this.channel}`,
      keepAlive: true,
      query_timeout: this.pingMs,
      connectionTimeoutMillis: this.pingMs,
    });
    client.on('notification', (n) => {
      if (n.channel === this.channel) this.onPayload(n.payload ?? '');
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${this.channel}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    this.delayMs = this.options.firstDelayMs ?? 100;
    this.ping = setInterval(() => {
      client.query('SELECT 1').catch((error) => this.lost(client, error));
    }, this.pingMs);
    this.ping.unref();
    this.options.onListening?.();
  }

  private lost(client: pg.Client | null, error?: unknown): void {
    if (client) {
      client.removeAllListeners();
      // an 'error' after this one would otherwise have nobody to hear it
      client.on('error', () => {});
      if (this.client === client) {
        this.client = null;
        this.stopPing();
      }
      client.end().catch(() => {});
    }
    if (this.closed || this.retry) return;
    this.log(
      'warn',
      { error: error ? String(error) : 'connection ended' },
      `${this.channel} listener lost its connection`,
    );
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().then(
        () => this.log('info', {}, `${this.channel} listener listening again`),
        (e) => this.lost(null, e),
      );
    }, this.delayMs);
    this.retry.unref();
    this.delayMs = Math.min(this.delayMs * 2, this.options.maxDelayMs ?? 5000);
  }

  private stopPing(): void {
    if (this.ping) clearInterval(this.ping);
    this.ping = null;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopPing();
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}

/** Development push messages through NOTIFY: those sent while an instance's listener is away are lost to it. */
export class PostgresChannel implements PushChannel {
  private deliver: ((userId: number, message: PushMessage) => void) | null = null;
  private readonly listener: PostgresListener;

  constructor(
    private readonly db: Queryable,
    connectionString: string,
    private readonly log: ListenerLog = () => {},
    firstDelayMs = 100,
    maxDelayMs = 5000,
    pingMs = 30_000,
  ) {
    this.listener = new PostgresListener(connectionString, CHANNEL, (payload) => this.received(payload), {
      log,
      firstDelayMs,
      maxDelayMs,
      pingMs,
    });
  }

  private received(payload: string): void {
    if (!payload) return;
    try {
      const { userId, message } = JSON.parse(payload) as { userId: number; message: PushMessage };
      this.deliver?.(userId, message);
    } catch (error) {
      this.log('warn', { error: String(error) }, 'unreadable push notification');
    }
  }

  async publish(userId: number, message: PushMessage): Promise<void> {
    const payload = JSON.stringify({ userId, message });
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
      this.log('warn', { userId, bytes: Buffer.byteLength(payload) }, 'push message too long for the stream');
      return;
    }
    await this.db.get('SELECT pg_notify(?, ?)', [CHANNEL, payload]);
  }

  async start(deliver: (userId: number, message: PushMessage) => void): Promise<void> {
    this.deliver = deliver;
    await this.listener.start();
  }

  /** True while a connection is listening. */
  get listening(): boolean {
    return this.listener.listening;
  }

  close(): Promise<void> {
    this.deliver = null;
    return this.listener.close();
  }
}
