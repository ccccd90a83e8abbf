import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Database } from '../db/database';
import { ApiError, badRequest } from '../errors';
import { me } from './auth';

/** How long an answer is kept for its key. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the first request with its key before it is told to come back. */
const WAIT_FOR_FIRST_MS = 30_000;
/** A claim older than this belongs to a request whose instance went away before answering: the key is free. */
const CLAIM_ABANDONED_MS = 10 * 60 * 1000;
/** How often a repeat looks whether a first request running on another instance has answered. */
const POLL_MS = 100;
/** The `status` of a key's row while its first request is still running. */
const RUNNING = 0;

const HEADER = 'idempotency-key';
const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Claim {
  userId: number;
  key: string;
  id: string;
  release: () => void;
}

interface StoredAnswer {
  method: string;
  path: string;
  status: number;
  content_type: string | null;
  body: Buffer;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: Claim | null;
  }
}

/**
 * Answers worth repeating to a retry. A passing refusal (expired access, a limiter, a request still
 * running) and a server fault are not kept: the retry gets its own attempt.
 */
function keepable(status: number): boolean {
  if (status >= 500) return false;
  return ![401, 408, 409, 429].includes(status);
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0]!;

/**
 * Makes every authenticated write that carries an "Idempotency-Key" header happen at most once per
 * user and key: the first answer is kept for a day and repeated, marked "Idempotent-Replayed: true",
 * to any later request with the same key. A repeat that arrives while the first is still running
 * waits for its answer (up to `WAIT_FOR_FIRST_MS`, then 409 and the client retries later).
 * Register before the routes.
 *
 * The guarantee rests on the key's primary key (user, key) in the database, not on this process: the
 * first request claims the key by inserting its row (`ON CONFLICT DO NOTHING`: of requests racing on
 * any instance exactly one inserts), and fills the row with its answer; every other request finds the
 * row and waits for, or repeats, that answer.
 */
export function installIdempotency(
  app: FastifyInstance,
  db: Database,
  authenticate: preHandlerAsyncHookHandler,
  waitForFirstMs = WAIT_FOR_FIRST_MS,
): void {
  /** First requests running in this process, so a local repeat waits without asking the database. */
  const running = new Map<string, Promise<void>>();
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  const find = (userId: number, key: string) =>
    db.get<StoredAnswer & { created: string }>(
      'SELECT method, path, status, content_type, body, created FROM idempotency_keys WHERE user_id = ? AND key = ?',
      [userId, key],
    );

  /** True when this request now owns the key: a new row, or one left by an answer past its day or an instance gone. */
  async function take(request: FastifyRequest, userId: number, key: string): Promise<boolean> {
    const now = new Date().toISOString();
    const row = [userId, key, request.method, pathOf(request), RUNNING, null, Buffer.alloc(0), now];
    const inserted = await db.run(
      `INSERT INTO idempotency_keys (user_id, key, method, path, status, content_type, body, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, key) DO NOTHING`,
      row,
    );
    if (inserted) return true;
    // the condition in the statement: of requests taking over the same stale row, one changes it
    const taken = await db.run(
      `UPDATE idempotency_keys SET method = ?, path = ?, status = ?, content_type = NULL, body = ?, created = ?
       WHERE user_id = ? AND key = ? AND (created < ? OR (status = ? AND created < ?))`,
      [
        request.method,
        pathOf(request),
        RUNNING,
        Buffer.alloc(0),
        now,
        userId,
        key,
        ago(KEPT_FOR_MS),
        RUNNING,
        ago(CLAIM_ABANDONED_MS),
      ],
    );
    return taken > 0;
  }

  async function claim(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const raw = request.headers[HEADER];
    if (raw === undefined) return;
    const key = Array.isArray(raw) ? raw[0]! : raw;
    if (!/^[\x21-\x7e]{1,200}$/.test(key)) throw badRequest('badIdempotencyKey');
    const userId = me(request).userId;
    const id = `${userId}\n${key}`;
    const deadline = Date.now() + waitForFirstMs;
    const waitUntil = async (settled: Promise<unknown>) => {
      const left = deadline - Date.now();
      const timedOut = await Promise.race([
        settled.then(() => false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(true), Math.max(left, 0)).unref()),
      ]);
      if (timedOut) throw new ApiError(409, 'requestStillRunning');
    };
    for (;;) {
      const first = running.get(id);
      if (first) {
        await waitUntil(first);
        continue;
      }
      // marked here before the database is asked, so a repeat in this process waits on this request itself
      let release!: () => void;
      running.set(
        id,
        new Promise<void>((resolve) => {
          release = () => {
            running.delete(id);
            resolve();
          };
        }),
      );
      let taken: boolean;
      try {
        taken = await take(request, userId, key);
      } catch (error) {
        release();
        throw error;
      }
      if (taken) {
        request.idempotency = { userId, key, id, release };
        return;
      }
      release();
      const stored = await find(userId, key);
      if (!stored) continue;
      if (stored.status === RUNNING) {
        // the first request runs on another instance: look again shortly
        if (Date.now() >= deadline) throw new ApiError(409, 'requestStillRunning');
        await waitUntil(new Promise((r) => setTimeout(r, Math.min(POLL_MS, Math.max(deadline - Date.now(), 0)))));
        continue;
      }
      if (stored.method !== request.method || stored.path !== pathOf(request))
        throw new ApiError(422, 'idempotencyKeyReused');
      if (stored.content_type) reply.header('content-type', stored.content_type);
      return reply.code(stored.status).header('idempotent-replayed', 'true').send(Buffer.from(stored.body));
    }
  }

  /** Frees the key of a request that will not be repeated to its retries. */
  const unclaim = (c: Claim) =>
    db.run('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status = ?', [c.userId, c.key, RUNNING]);

  app.decorateRequest('idempotency', null);

  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    if (!methods.some((m) => writeMethods.has(m))) return;
    const handlers = ([] as unknown[]).concat(route.preHandler ?? []);
    if (!handlers.includes(authenticate)) return;
    route.preHandler = [...(handlers as preHandlerAsyncHookHandler[]), claim];
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const c = request.idempotency;
    if (!c) return payload;
    request.idempotency = null;
    // a request the client gave up on part-way was not answered; its retry must run again
    const abandoned = request.raw.aborted || request.raw.socket?.destroyed === true;
    try {
      if (!abandoned && keepable(reply.statusCode) && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
        const now = new Date();
        await db.run('DELETE FROM idempotency_keys WHERE created < ?', [ago(KEPT_FOR_MS)]);
        const contentType = reply.getHeader('content-type');
        await db.run(
          `UPDATE idempotency_keys SET status = @status, content_type = @contentType, body = @body, created = @created
           WHERE user_id = @userId AND key = @key`,
          {
            userId: c.userId,
            key: c.key,
            status: reply.statusCode,
            contentType: typeof contentType === 'string' ? contentType : null,
            body: Buffer.from(payload),
            created: now.toISOString(),
          },
        );
      } else await unclaim(c);
    } finally {
      c.release();
    }
    return payload;
  });

  const releaseUnanswered = async (request: FastifyRequest) => {
    const c = request.idempotency;
    if (!c) return;
    request.idempotency = null;
    try {
      await unclaim(c);
    } finally {
      c.release();
    }
  };
  app.addHook('onResponse', releaseUnanswered);
  app.addHook('onRequestAbort', releaseUnanswered);
}
