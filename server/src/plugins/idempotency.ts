import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db/schema';
import { ApiError, badRequest } from '../errors';
import { me } from './auth';

/** How long an answer is kept for its key. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the first request with its key before it is told to come back. */
export const WAIT_FOR_FIRST_MS = 30_000;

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
 */
export function installIdempotency(
  app: FastifyInstance,
  db: Db,
  authenticate: preHandlerAsyncHookHandler,
  waitForFirstMs = WAIT_FOR_FIRST_MS,
): void {
  const running = new Map<string, Promise<void>>();
  const find = db.prepare(
    'SELECT method, path, status, content_type, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created >= ?',
  );
  const save = db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys (user_id, key, method, path, status, content_type, body, created)
     VALUES (@userId, @key, @method, @path, @status, @contentType, @body, @created)`,
  );
  const prune = db.prepare('DELETE FROM idempotency_keys WHERE created < ?');
  const oldestKept = () => new Date(Date.now() - KEPT_FOR_MS).toISOString();

  async function claim(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const raw = request.headers[HEADER];
    if (raw === undefined) return;
    const key = Array.isArray(raw) ? raw[0]! : raw;
    if (!/^[\x21-\x7e]{1,200}$/.test(key)) throw badRequest('badIdempotencyKey');
    const userId = me(request).userId;
    const id = `${userId}\n${key}`;
    const deadline = Date.now() + waitForFirstMs;
    for (let first = running.get(id); first; first = running.get(id)) {
      const left = deadline - Date.now();
      const timedOut = await Promise.race([
        first.then(() => false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(true), Math.max(left, 0)).unref()),
      ]);
      if (timedOut) throw new ApiError(409, 'requestStillRunning');
    }
    const stored = find.get(userId, key, oldestKept()) as StoredAnswer | undefined;
    if (stored) {
      if (stored.method !== request.method || stored.path !== pathOf(request))
        throw new ApiError(422, 'idempotencyKeyReused');
      if (stored.content_type) reply.header('content-type', stored.content_type);
      return reply.code(stored.status).header('idempotent-replayed', 'true').send(stored.body);
    }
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
    request.idempotency = { userId, key, id, release };
  }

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
    if (!abandoned && keepable(reply.statusCode) && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      const now = new Date();
      prune.run(new Date(now.getTime() - KEPT_FOR_MS).toISOString());
      const contentType = reply.getHeader('content-type');
      save.run({
        userId: c.userId,
        key: c.key,
        method: request.method,
        path: pathOf(request),
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : null,
        body: Buffer.from(payload),
        created: now.toISOString(),
      });
    }
    c.release();
    return payload;
  });

  const releaseUnanswered = async (request: FastifyRequest) => {
    const c = request.idempotency;
    if (!c) return;
    request.idempotency = null;
    c.release();
  };
  app.addHook('onResponse', releaseUnanswered);
  app.addHook('onRequestAbort', releaseUnanswered);
}
