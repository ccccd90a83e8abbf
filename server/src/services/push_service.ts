import { importPKCS8, SignJWT } from 'jose';
import type { PushMessage, PushSender } from './notifier';

/** The service account the server signs in to the push service with (from its JSON key file or the environment). */
export interface PushServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/** Where the push service's token exchange and send API live; tests point both at a local stand-in. */
export interface PushEndpoints {
  tokenUrl: string;
  sendUrl: string;
}

export const publicPushEndpoints: PushEndpoints = {
  tokenUrl: 'https://oauth2.googleapis.com/token',
  sendUrl: 'https://fcm.googleapis.com',
};

/** What became of one message to one device. */
export type Delivery =
  | { outcome: 'delivered'; name: string }
  | { outcome: 'unregistered'; status: number; code: string }
  | { outcome: 'failed'; status: number; code: string };

/** A line for the log: never the device token, the access token or the message text. */
export type PushLog = (level: 'warn' | 'error', fields: Record<string, string | number>) => void;

export interface PushServiceOptions {
  fetch?: typeof fetch;
  log?: PushLog;
  /** Called with a device token the push service no longer knows; the caller forgets that device. */
  onUnregistered?: (registrationId: string) => void;
  /** Tries per message, the first included, for answers worth repeating (429, 5xx, no connection). */
  tries?: number;
  /** First wait between tries, doubled each time (a Retry-After answer sets it). */
  backoffMs?: number;
  /** Longest wait between two tries. */
  maxBackoffMs?: number;
}

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
// an access token is renewed this long before the push service would refuse it
const renewBeforeMs = 60_000;

interface ErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

function errorCode(body: unknown): string {
  const error = (body as ErrorBody | null)?.error;
  return error?.details?.find((d) => typeof d.errorCode === 'string')?.errorCode ?? error?.status ?? 'UNKNOWN';
}

/** A device token the push service will never accept again: unknown, expired or malformed. */
function isDeadToken(status: number, body: unknown): boolean {
  const code = errorCode(body);
  if (status === 404 || code === 'UNREGISTERED') return true;
  const message = (body as ErrorBody | null)?.error?.message ?? '';
  return status === 400 && code === 'INVALID_ARGUMENT' && /registration token/i.test(message);
}

const worthRepeating = (status: number) => status === 429 || status >= 500;

function retryAfterMs(answer: Response): number | null {
  const value = answer.headers.get('retry-after');
  if (!value) return null;
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return seconds * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends push messages through the push service's HTTP v1 API: one request per device, authorised by an
 * access token the server obtains itself with a signed assertion of its service account and keeps until
 * shortly before it expires.
 */
export class PushServiceSender implements PushSender {
  private readonly fetch: typeof fetch;
  private readonly log: PushLog;
  private readonly tries: number;
  private readonly backoffMs: number;
  private readonly maxBackoffMs: number;
  private access: { token: string; until: number } | null = null;
  private pendingAccess: Promise<string> | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly account: PushServiceAccount,
    private readonly endpoints: PushEndpoints = publicPushEndpoints,
    private readonly options: PushServiceOptions = {},
  ) {
    this.fetch = options.fetch ?? ((...args) => fetch(...args));
    this.log = options.log ?? (() => undefined);
    this.tries = Math.max(1, options.tries ?? 4);
    this.backoffMs = options.backoffMs ?? 500;
    this.maxBackoffMs = options.maxBackoffMs ?? 30_000;
  }

  send(_userId: number, registrationIds: string[], message: PushMessage): void {
    for (const token of registrationIds) this.track(this.deliver(token, message));
  }

  /** Resolves once every message handed over so far has been delivered or given up. */
  async flush(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** Delivers one message to one device now, repeating what is worth repeating; never throws. */
  async deliver(registrationId: string, message: PushMessage): Promise<Delivery> {
    let wait = this.backoffMs;
    let last: Delivery = { outcome: 'failed', status: 0, code: 'NOT_TRIED' };
    let renewed = false;
    for (let attempt = 1; attempt <= this.tries; attempt++) {
      let answer: Response;
      try {
        answer = await this.post(registrationId, message);
      } catch (error) {
        last = { outcome: 'failed', status: 0, code: error instanceof PushAuthError ? error.code : 'NO_CONNECTION' };
        if (error instanceof PushAuthError && !error.repeatable) break;
        if (attempt < this.tries) await sleep(Math.min(wait, this.maxBackoffMs));
        wait *= 2;
        continue;
      }
      const body: unknown = await answer.json().catch(() => null);
      if (answer.ok) return { outcome: 'delivered', name: String((body as { name?: unknown } | null)?.name ?? '') };
      if (answer.status === 401 && !renewed) {
        // the access token was refused before its time: get a new one and try again at once
        renewed = true;
        this.access = null;
        attempt--;
        continue;
      }
      if (isDeadToken(answer.status, body)) {
        this.options.onUnregistered?.(registrationId);
        return { outcome: 'unregistered', status: answer.status, code: errorCode(body) };
      }
      last = { outcome: 'failed', status: answer.status, code: errorCode(body) };
      if (!worthRepeating(answer.status)) break;
      if (attempt < this.tries) await sleep(Math.min(retryAfterMs(answer) ?? wait, this.maxBackoffMs));
      wait *= 2;
    }
    this.log('warn', { event: 'push not delivered', status: last.status, code: last.code, tries: this.tries });
    return last;
  }

  private track(work: Promise<unknown>): void {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  private async post(registrationId: string, message: PushMessage): Promise<Response> {
    const token = await this.accessToken();
    const url = `${this.endpoints.sendUrl.replace(/\/$/, '')}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    return this.fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: wireMessage(registrationId, message) }),
    });
  }

  /** The cached access token, or a new one; concurrent callers share one exchange. */
  async accessToken(now = Date.now()): Promise<string> {
    if (this.access && now < this.access.until) return this.access.token;
    this.pendingAccess ??= this.exchange().finally(() => (this.pendingAccess = null));
    return this.pendingAccess;
  }

  private async exchange(): Promise<string> {
    const issued = Math.floor(Date.now() / 1000);
    let key: CryptoKey;
    try {
      key = await importPKCS8(this.account.privateKey, 'RS256');
    } catch {
      throw new PushAuthError('BAD_PRIVATE_KEY', false);
    }
    const assertion = await new SignJWT({ scope })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.clientEmail)
      .setSubject(this.account.clientEmail)
      .setAudience(this.endpoints.tokenUrl)
      .setIssuedAt(issued)
      .setExpirationTime(issued + 3600)
      .sign(key);
    const answer = await this.fetch(this.endpoints.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    }).catch(() => {
      throw new PushAuthError('NO_CONNECTION', true);
    });
    const body = (await answer.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    } | null;
    if (!answer.ok || typeof body?.access_token !== 'string') {
      const code = typeof body?.error === 'string' ? body.error : `TOKEN_EXCHANGE_${answer.status}`;
      this.log('error', { event: 'push service sign-in refused', status: answer.status, code });
      throw new PushAuthError(code, worthRepeating(answer.status));
    }
    const lifetime = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in * 1000 : 3600_000;
    this.access = { token: body.access_token, until: Date.now() + Math.max(0, lifetime - renewBeforeMs) };
    return body.access_token;
  }
}

/** The push service refused the server's own sign-in, or could not be reached for it. */
class PushAuthError extends Error {
  constructor(
    readonly code: string,
    readonly repeatable: boolean,
  ) {
    super(`push service sign-in: ${code}`);
  }
}

/** One message as the HTTP v1 API takes it; data values are texts, as the API requires. */
function wireMessage(registrationId: string, message: PushMessage) {
  const data = Object.fromEntries(Object.entries(message.data).map(([k, v]) => [k, String(v)]));
  return {
    token: registrationId,
    ...(message.notification ? { notification: message.notification } : {}),
    data,
    android: { priority: 'high' },
    // data-only messages must still wake a phone in the background
    apns: message.notification
      ? undefined
      : { headers: { 'apns-priority': '5' }, payload: { aps: { 'content-available': 1 } } },
  };
}
