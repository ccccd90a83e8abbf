/*
 * Holds one long-lived HTTP request open and turns its server-sent events into push messages for a
 * single listener. Registering the listener starts a loop that waits for a session token,
 * connects, reads until the stream ends, then reconnects. Text flows from the reader, which cuts
 * it into events, to the dispatcher, which parses each one and calls the listener. The running
 * flag keeps the loop alive.
 */
import { serverBaseUrl } from '@/core/app_config';
import { session } from '@/core/session';
import { dataMap, sleep, type PushClient, type PushMessage, type PushNotificationBlock } from './push_client';

/**
 * Development stand-in for the push service: the companion server's event stream
 * of the signed-in user's push messages, fed into the foreground path.
 */
export class DevPushClient implements PushClient {
  private listener: ((message: PushMessage) => void) | null = null;
  private running = false;

  constructor(
    private readonly url: string = `${serverBaseUrl()}api/v1/dev/push-stream`,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async setForegroundPresentation(): Promise<void> {}

  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    this.listener = listener;
    // A later call only replaces the listener; the loop already running delivers to the new one.
    if (!this.running) {
      this.running = true;
      void this.run();
    }
  }

  async onOpened(): Promise<void> {
    // taps arrive through the local notifications
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<void> {}

  stop(): void {
    this.running = false;
  }

  private async run(): Promise<void> {
    let delay = 1000;
    while (this.running) {
      const token = session.token;
      if (!token) {
        await sleep(1000);
        continue;
      }
      const controller = new AbortController();
      // A sign-out or a new access token ends this connection; the next one uses the new token.
      const watch = setInterval(() => {
        // Aborting makes the pending fetch or read reject, so the loop leaves the try block and
        // checks the flag and token again.
        if (session.token !== token || !this.running) controller.abort();
      }, 1000);
      try {
        const answer = await this.fetchImpl(this.url, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
          signal: controller.signal,
          cache: 'no-store',
        });
        if (answer.ok && answer.body) {
          delay = 1000;
          await this.read(answer.body);
        }
      } catch {
        // the server went away or the connection was ended on purpose
      } finally {
        clearInterval(watch);
      }
      if (!this.running) break;
      // With the same token the waits grow 1000, 2000, 4000, 8000, 16000, then stay at 30000 ms;
      // an accepted connection resets them. A changed token reconnects without waiting.
      if (session.token === token) {
        await sleep(delay);
        delay = Math.min(delay * 2, 30000);
      }
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // Stream mode holds back a character whose bytes are split between two chunks until the rest
      // arrives.
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n/g, '\n');
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        this.dispatch(buffer.slice(0, end));
        // Whatever follows the blank line stays buffered, since a chunk may end in the middle of
        // an event.
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\n\n');
      }
    }
  }

  private dispatch(event: string): void {
    // Several data lines form one payload: "data: a" and "data:b" give "a\nb". Events without
    // data, such as comments, are skipped.
    const data = event
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    if (!data) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    const { notification, data: map } = parsed as { notification?: unknown; data?: unknown };
    const block =
      notification && typeof notification === 'object'
        ? {
            title: String((notification as PushNotificationBlock).title ?? ''),
            body: String((notification as PushNotificationBlock).body ?? ''),
          }
        : null;
    this.listener?.({ notification: block, data: dataMap(map) });
  }
}
