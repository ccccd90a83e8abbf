import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { isLockWaitOver, isUnavailable, type Queryable } from '../db/database';
import { withLockWaitLimit } from '../db/dialect';
import type { ScopedDatabase, WriteScope } from '../db/write_scope';
import { ApiError, badRequest, StoredAnswer } from '../errors';
import { formDigest } from '../input';
import { langOf, message } from '../messages';
import { me } from './auth';

/** How long an answer is kept for its key. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** How long a repeat waits for the first request with its key before it is told to come back. */
const WAIT_FOR_FIRST_MS = 30_000;
/** The `status` of a key's row written by earlier versions while its first request ran; such a row is free. */
const RUNNING = 0;

const HEADER = 'idempotency-key';
const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Claim {
  userId: number;
  key: string;
  id: string;
  /** The request's writes, held in one transaction from its first write until its answer is stored with them. */
  scope: WriteScope;
  /** The key was found answered by an earlier request: this one's answer is not kept. */
  replayed: boolean;
  release: () => void;
}

interface StoredRow {
  method: string;
  path: string;
  fingerprint: string | null;
  status: number;
  content_type: string | null;
  body: Buffer;
  created: string;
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
/** Whether the body is multipart (read by the route itself); false where the multipart reader is not installed. */
const isMultipart = (request: FastifyRequest) => typeof request.isMultipart === 'function' && request.isMultipart();

/**
 * What the request carries, so that its key sent again with something else is told apart: its method, address
 * and body (a JSON body as read, a multipart body's digest once read whole); null while a body is still unread.
 */
function fingerprintOf(request: FastifyRequest): string | null {
  const body = isMultipart(request) ? formDigest(request) : JSON.stringify(request.body ?? null);
  if (body === undefined) return null;
  return createHash('sha256').update(`${request.method} ${request.url}\n`).update(body).digest('hex');
}

/**
 * Makes every authenticated write that carries an "Idempotency-Key" header happen at most once per
 * user and key: the first answer is kept for a day and repeated, marked "Idempotent-Replayed: true",
 * to any later request with the same key. A repeat that arrives while the first is still running
 * waits for its answer (up to `WAIT_FOR_FIRST_MS`, then 409 and the client retries later).
 * Register before the routes.
 *
 * From its first write on (once its body has been read), all a keyed request writes is one transaction that
 * begins by inserting the key's row and ends by storing the answer in it: a committed write always has its
 * answer, and a write that did not commit leaves no trace of the key. The uncommitted row is the claim: a
 * request with the same key on any instance waits on it in the database, and when the first one's instance dies
 * its connection goes and the transaction with it, so the key is free at once, with nothing written.
 */
export function installIdempotency(
  app: FastifyInstance,
  db: ScopedDatabase,
  authenticate: preHandlerAsyncHookHandler,
  waitForFirstMs = WAIT_FOR_FIRST_MS,
): void {
  /** First requests running in this process, so a local repeat waits without asking the database. */
  const running = new Map<string, Promise<void>>();
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
  const find = (q: Queryable, userId: number, key: string) =>
    q.get<StoredRow>(
      `SELECT method, path, fingerprint, status, content_type, body, created FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND status <> ? AND created >= ?`,
      [userId, key, RUNNING, ago(KEPT_FOR_MS)],
    );

  /** The earlier answer to repeat, or 422 when the key came with another request. */
  function earlier(request: FastifyRequest, stored: StoredRow): StoredAnswer {
    const fingerprint = fingerprintOf(request);
    if (
      stored.method !== request.method ||
      stored.path !== pathOf(request) ||
      (fingerprint && stored.fingerprint && fingerprint !== stored.fingerprint)
    )
      throw new ApiError(422, 'idempotencyKeyReused');
    return new StoredAnswer(stored.status, stored.content_type, Buffer.from(stored.body));
  }

  /**
   * Writes the key's row with `answer` (or, as a claim, with no answer yet): a new row, or one left past its day or
   * by an earlier version's claim. False when the key has an answer already. Waits for a claim another
   * transaction holds on the key.
   */
  const write = (
    q: Queryable,
    request: FastifyRequest,
    c: Claim,
    answer: { status: number; contentType: string | null; body: Buffer },
  ) =>
    q.run(
      `INSERT INTO idempotency_keys (user_id, key, method, path, fingerprint, status, content_type, body, created)
       VALUES (@userId, @key, @method, @path, @fingerprint, @status, @contentType, @body, @created)
       ON CONFLICT (user_id, key) DO UPDATE SET method = excluded.method, path = excluded.path,
         fingerprint = excluded.fingerprint, status = excluded.status, content_type = excluded.content_type,
         body = excluded.body, created = excluded.created
       WHERE idempotency_keys.status = @running OR idempotency_keys.created < @dayAgo`,
      {
        userId: c.userId,
        key: c.key,
        method: request.method,
        path: pathOf(request),
        fingerprint: fingerprintOf(request),
        ...answer,
        created: new Date().toISOString(),
        running: RUNNING,
        dayAgo: ago(KEPT_FOR_MS),
      },
    );

  function scopeOf(request: FastifyRequest, claim: () => Claim): WriteScope {
    return {
      // a multipart body is read by the route, and uploads stream in: the transaction waits until it is whole
      ready: () => !isMultipart(request) || formDigest(request) !== undefined,
      async opened(tx) {
        const c = claim();
        let taken: number;
        try {
          taken = await withLockWaitLimit(tx, waitForFirstMs, () =>
            write(tx, request, c, { status: RUNNING, contentType: null, body: Buffer.alloc(0) }),
          );
        } catch (error) {
          if (isLockWaitOver(error)) throw new ApiError(409, 'requestStillRunning');
          throw error;
        }
        if (taken) return;
        // another request with the key committed while this one waited: its answer is this one's
        c.replayed = true;
        const stored = await find(tx, c.userId, c.key);
        if (!stored) throw new ApiError(409, 'requestStillRunning');
        throw earlier(request, stored);
      },
    };
  }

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
    // marked before the database is asked, so a repeat in this process waits on this request itself
    let release!: () => void;
    const settled = new Promise<void>((resolve) => {
      release = () => {
        if (running.get(id) === settled) running.delete(id);
        resolve();
      };
    });
    running.set(id, settled);
    let stored: StoredRow | undefined;
    try {
      stored = await find(db, userId, key);
    } catch (error) {
      release();
      throw error;
    }
    // a multipart body must be read before it can be compared with the first: the claim does that
    if (stored && !(isMultipart(request) && stored.method === request.method && stored.path === pathOf(request))) {
      release();
      const answer = earlier(request, stored);
      if (answer.contentType) reply.header('content-type', answer.contentType);
      return reply.code(answer.status).header('idempotent-replayed', 'true').send(answer.body);
    }
    const c: Claim = { userId, key, id, release, replayed: false, scope: scopeOf(request, () => c) };
    request.idempotency = c;
  }

  app.decorateRequest('idempotency', null);

  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    if (!methods.some((m) => writeMethods.has(m))) return;
    const handlers = ([] as unknown[]).concat(route.preHandler ?? []);
    if (!handlers.includes(authenticate)) return;
    route.preHandler = [...(handlers as preHandlerAsyncHookHandler[]), claim];
    const handler = route.handler;
    route.handler = function (request, reply) {
      const c = request.idempotency;
      return c ? db.within(c.scope, () => handler.call(this, request, reply)) : handler.call(this, request, reply);
    };
  });

  /** The answer sent instead when the request's writes could not be committed with its own. */
  function failed(request: FastifyRequest, reply: FastifyReply, error: unknown): string {
    reply.header('content-type', 'application/json; charset=utf-8');
    if (isUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      reply.code(503).header('Retry-After', '5');
      return JSON.stringify({ detail: message(langOf(request), 'databaseUnavailable') });
    }
    request.log.error({ err: error }, 'storing an answer failed');
    reply.code(500);
    return JSON.stringify({ detail: message(langOf(request), 'internalError') });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    const c = request.idempotency;
    if (!c) return payload;
    request.idempotency = null;
    try {
      const open = await db.end(c.scope);
      // a request cut off part-way is answered for its missing part, which says nothing about its retry
      const abandoned = request.raw.aborted || request.raw.socket?.destroyed === true;
      const status = reply.statusCode;
      const keep =
        !c.replayed &&
        keepable(status) &&
        !(abandoned && status >= 400) &&
        (typeof payload === 'string' || Buffer.isBuffer(payload));
      const contentType = reply.getHeader('content-type');
      const answer = {
        status,
        contentType: typeof contentType === 'string' ? contentType : null,
        body: keep ? Buffer.from(payload as string | Buffer) : Buffer.alloc(0),
      };
      if (open && keep && !open.failed) {
        try {
          await open.tx.run('DELETE FROM idempotency_keys WHERE created < ?', [ago(KEPT_FOR_MS)]);
          await open.tx.run(
            `UPDATE idempotency_keys SET status = @status, content_type = @contentType, body = @body
             WHERE user_id = @userId AND key = @key`,
            { ...answer, userId: c.userId, key: c.key },
          );
          await open.commit();
          return payload;
        } catch (error) {
          await open.rollback().catch(() => {});
          return failed(request, reply, error);
        }
      }
      await open?.rollback();
      if (!keep) return payload;
      // a statement failed, so what the request wrote is gone: it may not say it succeeded
      if (open?.failed && status < 400) return failed(request, reply, new Error('a write of the request failed'));
      // nothing written: the answer is kept on its own, unless a request with the key answered meanwhile
      if (await db.transaction((tx) => write(tx, request, c, answer))) return payload;
      const stored = await find(db, c.userId, c.key);
      if (!stored) return payload;
      const replay = earlier(request, stored);
      reply.code(replay.status).header('idempotent-replayed', 'true');
      if (replay.contentType) reply.header('content-type', replay.contentType);
      return replay.body;
    } catch (error) {
      if (error instanceof ApiError) {
        reply.code(error.statusCode).header('content-type', 'application/json; charset=utf-8');
        return JSON.stringify({ detail: message(langOf(request), error.key) });
      }
      return failed(request, reply, error);
    } finally {
      c.release();
    }
  });

  /** A request that ended without an answer (the client went away) writes nothing. */
  const endUnanswered = async (request: FastifyRequest) => {
    const c = request.idempotency;
    if (!c) return;
    request.idempotency = null;
    try {
      await (await db.end(c.scope))?.rollback();
    } finally {
      c.release();
    }
  };
  app.addHook('onResponse', endUnanswered);
}
