import { App } from '@capacitor/app';
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { serverBaseUrl } from '@/core/app_config';
import { connectionReturn } from '@/core/connection_return';
import { renewAccessToken, type Renewal } from '@/core/dio_factory';
import { session } from '@/core/session';
import type { AppLifecycleState, LifecycleSource } from '../app_state_observer';
import { readChange, type LiveEvents, type LiveEventsListener } from './live_events';

const firstRetryMs = 1_000;
const maxRetryMs = 30_000;
const defaultHeartbeatMs = 15_000;
/** How often what is on screen is loaded again while the stream is silent. */
export const pollMs = 30_000;
/** How often the session is looked at for a sign-in or a sign-out. */
const sessionWatchMs = 1_000;
// a token this close to its end is treated as ended: the server would close the stream at once
const expirySlackMs = 5_000;

/** What the stream client needs from its surroundings; each has the running program's default. */
export interface StreamLiveEventsOptions {
  url?: string;
  fetchImpl?: typeof fetch;
  /** The access token; "" while signed out. */
  token?: () => string;
  renew?: () => Promise<Renewal>;
  lifecycle?: LifecycleSource;
  /** Whether the app is in front when the client starts. */
  inFront?: () => boolean;
  connection?: { subscribe(listener: () => void): () => void };
  /** 0 to 1; spreads the reconnections of many devices after a server restart. */
  random?: () => number;
}

const capacitorLifecycle: LifecycleSource = async (onChange) => {
  const handle = await App.addListener('appStateChange', ({ isActive }) => onChange(isActive ? 'resumed' : 'paused'));
  return () => void handle.remove();
};

/** When the access token ends, in ms since the epoch; null when it does not say. */
export function tokenExpiry(token: string): number | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const json = atob(
      part
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(part.length / 4) * 4, '='),
    );
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp * 1000 : null;
  } catch {
    return null;
  }
}

interface Connection {
  abort: AbortController;
  token: string;
}

type Ending = 'failed' | 'refused' | 'closed';

/**
 * The signed-in user's event stream read with `fetch` (an EventSource cannot send the access token
 * other than in the address, where it would land in logs). Connected only while the app is in front
 * and signed in; resumes from the last event seen.
 */
export class StreamLiveEvents implements LiveEvents {
  private readonly url: string;
  private readonly fetchImpl: typeof fetch;
  private readonly token: () => string;
  private readonly renew: () => Promise<Renewal>;
  private readonly lifecycle: LifecycleSource;
  private readonly connectionSignal: NonNullable<StreamLiveEventsOptions['connection']>;
  private readonly random: () => number;
  private readonly initiallyInFront: () => boolean;

  private listener: LiveEventsListener | null = null;
  private inFront = true;
  private signedIn = false;
  private connection: Connection | null = null;
  private renewing = false;
  /** A token the stream refused right after it was renewed: the next refusal waits instead of renewing again. */
  private renewedToken: string | null = null;
  private retryMs = firstRetryMs;
  private heartbeatMs = defaultHeartbeatMs;
  private lastId: number | null = null;
  private readyId: number | null = null;
  private silentPeriods = 0;
  private polling = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private stops: Array<() => void> = [];

  constructor(options: StreamLiveEventsOptions = {}) {
    this.url = options.url ?? `${serverBaseUrl()}api/v1/events`;
    this.fetchImpl = options.fetchImpl ?? ((...args) => fetch(...args));
    this.token = options.token ?? (() => session.token);
    this.renew = options.renew ?? renewAccessToken;
    this.lifecycle = options.lifecycle ?? capacitorLifecycle;
    this.connectionSignal = options.connection ?? connectionReturn;
    this.random = options.random ?? Math.random;
    this.initiallyInFront =
      options.inFront ?? (() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  }

  /** The id of the newest change seen: where a new connection resumes. */
  get resumeId(): number | null {
    return this.lastId;
  }

  /** Whether what is on screen is being polled for want of frames. */
  get isPolling(): boolean {
    return this.polling;
  }

  start(listener: LiveEventsListener): void {
    const running = this.listener !== null;
    this.listener = listener;
    if (running) return;
    this.inFront = this.initiallyInFront();
    this.signedIn = this.token() !== '';
    void this.lifecycle((state) => this.onLifecycle(state)).then(
      (stop) => (this.listener ? this.stops.push(stop) : stop()),
      () => undefined,
    );
    this.stops.push(this.connectionSignal.subscribe(() => this.reconnectNow()));
    this.watchTimer = setInterval(() => this.watchSession(), sessionWatchMs);
    this.resume();
  }

  stop(): void {
    this.listener = null;
    for (const stop of this.stops.splice(0)) stop();
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = null;
    this.pause();
  }

  private wanted(): boolean {
    return this.listener !== null && this.inFront && this.signedIn;
  }

  private onLifecycle(state: AppLifecycleState): void {
    const front = state === 'resumed';
    if (front === this.inFront) return;
    this.inFront = front;
    if (front) this.resume();
    else this.pause();
  }

  private watchSession(): void {
    const signedIn = this.token() !== '';
    if (signedIn === this.signedIn) return;
    this.signedIn = signedIn;
    if (signedIn) {
      this.resume();
    } else {
      this.pause();
      // the next user's stream starts afresh
      this.lastId = null;
      this.readyId = null;
      this.heartbeatMs = defaultHeartbeatMs;
    }
  }

  /** Connects at once (back in front, signed in): whatever was missed meanwhile is replayed from the last id. */
  private resume(): void {
    if (!this.wanted()) return;
    this.retryMs = firstRetryMs;
    this.armSilence();
    this.connect();
  }

  /** Drops the connection and every timer but the session watch. */
  private pause(): void {
    this.disconnect();
    this.clearRetry();
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    this.silentPeriods = 0;
    this.stopPolling();
  }

  /** The device's connection came back: the stream held may be dead, so a new one is opened at once. */
  private reconnectNow(): void {
    if (!this.wanted()) return;
    this.disconnect();
    this.clearRetry();
    this.retryMs = firstRetryMs;
    this.connect();
  }

  private disconnect(): void {
    const held = this.connection;
    this.connection = null;
    held?.abort.abort();
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private connect(): void {
    if (!this.wanted() || this.connection || this.retryTimer || this.renewing) return;
    const connection: Connection = { abort: new AbortController(), token: this.token() };
    this.connection = connection;
    void this.run(connection);
  }

  private async run(connection: Connection): Promise<void> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${connection.token}`,
      Accept: 'text/event-stream',
    };
    if (this.lastId !== null) headers['Last-Event-ID'] = String(this.lastId);
    let answer: Response;
    try {
      answer = await this.fetchImpl(this.url, { headers, signal: connection.abort.signal, cache: 'no-store' });
    } catch {
      return this.ended(connection, 'failed');
    }
    if (answer.status === 401 || !answer.ok || !answer.body) {
      void answer.body?.cancel().catch(() => undefined);
      return this.ended(connection, answer.status === 401 ? 'refused' : 'failed');
    }
    try {
      await this.read(connection, answer.body);
    } catch {
      return this.ended(connection, 'failed');
    }
    this.ended(connection, 'closed');
  }

  private async read(connection: Connection, body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const parser = createParser({ onEvent: (message) => this.frame(connection, message) });
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done || this.connection !== connection) return;
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } finally {
      void reader.cancel().catch(() => undefined);
    }
  }

  private ended(connection: Connection, how: Ending): void {
    // a connection dropped on purpose (background, sign-out, silence) ends quietly
    if (this.connection !== connection) return;
    this.connection = null;
    if (!this.wanted()) return;
    const expiry = tokenExpiry(connection.token);
    const expired = expiry !== null && expiry <= Date.now() + expirySlackMs;
    if (how === 'refused' && this.renewedToken === connection.token) {
      this.renewedToken = null;
      this.retryLater();
    } else if (how === 'refused' || (how === 'closed' && expired)) {
      void this.renewAndConnect(connection.token);
    } else {
      this.retryLater();
    }
  }

  private async renewAndConnect(refused: string): Promise<void> {
    // a request of the app may have renewed it meanwhile
    if (this.token() !== refused) return this.connect();
    this.renewing = true;
    let renewal: Renewal;
    try {
      renewal = await this.renew();
    } finally {
      this.renewing = false;
    }
    if (renewal === 'renewed') {
      this.renewedToken = this.token();
      this.connect();
    } else if (renewal === 'failed') {
      this.retryLater();
    }
    // signed out: the session watch stops everything
  }

  private retryLater(): void {
    if (!this.wanted() || this.retryTimer) return;
    const delay = this.retryMs * (0.5 + this.random() * 0.5);
    this.retryMs = Math.min(this.retryMs * 2, maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private frame(connection: Connection, message: EventSourceMessage): void {
    if (this.connection !== connection || !this.listener) return;
    this.silentPeriods = 0;
    this.stopPolling();
    switch (message.event) {
      case 'ready': {
        const ready = parseObject(message.data);
        const heartbeat = ready?.heartbeat_ms;
        if (typeof heartbeat === 'number' && heartbeat > 0) this.heartbeatMs = heartbeat;
        const last = ready?.last_id;
        this.readyId = typeof last === 'number' ? last : null;
        if (this.lastId === null) this.lastId = this.readyId;
        // the server took the stream: later failures start their back-off afresh
        this.retryMs = firstRetryMs;
        this.renewedToken = null;
        break;
      }
      case 'change': {
        const id = message.id !== undefined && /^\d+$/.test(message.id) ? Number(message.id) : null;
        // a change already applied, sent again after a reconnection, is not applied twice
        if (id !== null && this.lastId !== null && id <= this.lastId) break;
        if (id !== null) this.lastId = id;
        const change = readChange(message.data);
        if (change) this.listener.onChange(change);
        break;
      }
      case 'reset':
        if (this.readyId !== null) this.lastId = Math.max(this.lastId ?? 0, this.readyId);
        this.listener.onReset();
        break;
      case 'heartbeat':
        // the replay is over by the first heartbeat: the newest id the server knew is where to resume
        if (this.readyId !== null && (this.lastId === null || this.readyId > this.lastId)) this.lastId = this.readyId;
        break;
    }
    this.armSilence();
  }

  private armSilence(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => this.onSilence(), 2 * this.heartbeatMs);
  }

  /**
   * No frame for two heartbeats: a proxy may be holding the stream back, so what is on screen is polled.
   * The connection is kept for one more such period (the proxy may let its frames through), then opened anew.
   */
  private onSilence(): void {
    this.silenceTimer = null;
    if (!this.wanted()) return;
    this.startPolling();
    this.silentPeriods++;
    if (this.connection && this.silentPeriods >= 2) {
      this.silentPeriods = 0;
      this.disconnect();
      this.retryLater();
    }
    this.armSilence();
  }

  private startPolling(): void {
    if (this.polling) return;
    this.polling = true;
    this.listener?.onPoll();
    this.pollTimer = setInterval(() => this.listener?.onPoll(), pollMs);
  }

  private stopPolling(): void {
    this.polling = false;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}

function parseObject(data: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
