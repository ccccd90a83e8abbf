/*
 * Exercises repeated writes that carry an Idempotency-Key header, using requests injected into the
 * app. The first group and the upload limit check share one started server, so the tests use keys
 * of their own and each makes its own ticket. The other two groups build a bare Fastify app around
 * a private database, because they need routes that fail or stall on demand. The evidence comes
 * from status codes, the idempotent-replayed header and row counts read straight from the
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../src/db/sqlite_schema';
import { SqliteDatabase } from '../src/db/sqlite_engine';
import { ScopedDatabase } from '../src/db/write_scope';
import { connectDatabase } from '../src/db/connect';
import { freshPostgres } from './db/fresh_postgres';
import { installErrorBodies } from '../src/plugins/error_bodies';
import { installIdempotency, KEPT_FOR_MS } from '../src/plugins/idempotency';
import { multipart, PNG, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  // 3 * 1024 * 1024 is 3145728 bytes; the upload limits test at the end expects this same number
  // back, so the two change together.
  s = await startServer({ maxFileSize: 3 * 1024 * 1024 });
});
afterAll(() => s.close());

/**
 * Taken from the parameter of the server's own as() helper, so the accounts accepted here cannot
 * drift from it.
 */
type Who = Parameters<TestServer['as']>[0];
/**
 * COUNT(*) without GROUP BY gives one row even when nothing matches, which is why the result can
 * be asserted as present.
 */
const count = async (sql: string, ...args: unknown[]) => (await s.app.helpdesk.db.get<{ n: number }>(sql, args))!.n;

/** A pending internal ticket raised by the employee for IT, opened by IT so that it is in progress. */
const ticketInProgress = (): Promise<string> => s.ticketInProgress([['troubleshooter', '3']]);

/**
 * Posts a comment with one picture as a multipart form. A null key leaves the header out
 * altogether. The default text lets two calls ask for the same comment, while tests that need a
 * differing body pass their own.
 */
async function comment(who: Who, ticket: string, key: string | null, text = 'Same words') {
  const form = multipart(
    [
      ['comment', text],
      ['ticket', ticket],
    ],
    [['images', 'shot.png', PNG]],
  );
  return s.app.inject({
    method: 'POST',
    url: '/api/v1/comments',
    headers: { ...(await s.as(who)), ...form.headers, ...(key ? { 'idempotency-key': key } : {}) },
    payload: form.payload,
  });
}

const commentsOn = (ticket: string) => count('SELECT COUNT(*) AS n FROM comments WHERE ticket_id = ?', Number(ticket));

describe('writes with an Idempotency-Key', () => {
  test('a repeated comment gives one record and the first answer again', async () => {
    const ticket = await ticketInProgress();
    const first = await comment('internalSupport', ticket, 'c-1');
    const again = await comment('internalSupport', ticket, 'c-1');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    // Compared as raw text and not as parsed JSON, so an answer rebuilt with another member order
    // or a fresh time would fail here.
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    // Status and body are the same for a first run and a replay; this header is what tells them
    // apart.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(await commentsOn(ticket)).toBe(1);
    // The picture is counted on its own: a second run that attached its image to the existing
    // comment would leave the comment count at 1 and show up here.
    expect(await count('SELECT COUNT(*) AS n FROM comment_images WHERE comment_id = ?', Number(first.json().id))).toBe(
      1,
    );
  });

  test('repeats sent while the first is still running all get its answer, with one record', async () => {
    const ticket = await ticketInProgress();
    // All four are started before any is awaited, so they overlap. The set of their bodies has
    // size 1 only if the four texts are identical.
    const answers = await Promise.all([1, 2, 3, 4].map(() => comment('internalSupport', ticket, 'c-concurrent')));
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201]);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(await commentsOn(ticket)).toBe(1);
  });

  test('keys belong to their user: the same key from two people makes two comments', async () => {
    const ticket = await ticketInProgress();
    const mine = await comment('employee', ticket, 'shared-key', 'From the issuer');
    // Same key, another user and another text: if keys were looked up without their user, this
    // would be replayed or refused instead of written.
    const theirs = await comment('internalSupport', ticket, 'shared-key', 'From support');
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 201]);
    expect(theirs.json().comment).toBe('From support');
    expect(await commentsOn(ticket)).toBe(2);
  });

  test('without a key every request is a new write', async () => {
    const ticket = await ticketInProgress();
    await comment('internalSupport', ticket, null);
    await comment('internalSupport', ticket, null);
    expect(await commentsOn(ticket)).toBe(2);
  });

  test('a retried status action answers like the first instead of refusing the new status', async () => {
    const ticket = await ticketInProgress();
    // Called without an argument it sends no key, which the last expectation of this test relies
    // on.
    const solve = async (key?: string) =>
      s.app.inject({
        method: 'PATCH',
        url: `/api/v1/tickets/${ticket}/solve-ticket`,
        headers: { ...(await s.as('internalSupport')), ...(key ? { 'idempotency-key': key } : {}) },
      });
    const first = await solve('solve-1');
    const retried = await solve('solve-1');
    expect(first.statusCode).toBe(200);
    expect(retried.statusCode).toBe(200);
    expect(retried.body).toBe(first.body);
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM history WHERE ticket_id = ? AND action_en LIKE '%as solved'",
        Number(ticket),
      ),
    ).toBe(1);
    // Without a key the request reaches the action itself, which refuses a ticket that is already
    // solved. The retry above would have met the same 403 had its key not been recognised.
    expect((await solve()).statusCode).toBe(403);
  });

  test('a refusal is kept too: the retry of a comment on a solved ticket is refused the same way', async () => {
    const ticket = await ticketInProgress();
    // Solved without a key, so the one key in this test belongs to the comment.
    await s.app.inject({
      method: 'PATCH',
      url: `/api/v1/tickets/${ticket}/solve-ticket`,
      headers: await s.as('internalSupport'),
    });
    const refused = await comment('employee', ticket, 'late-1');
    expect(refused.statusCode).toBe(403);
    expect((await comment('employee', ticket, 'late-1')).body).toBe(refused.body);
  });

  // Each row holds the words for the test name, the key and the expected status. A malformed key
  // gives 400; a well-formed one already bound to another request gives 422. 201 characters is one
  // more than the length the row names.
  test.each([
    ['used again on another address', 'reuse-1', 422],
    ['with spaces in it', 'has spaces', 400],
    ['longer than 200 characters', 'k'.repeat(201), 400],
  ])('a key %s is refused', async (_, key, status) => {
    const ticket = await ticketInProgress();
    // Only the reuse row needs its key spent beforehand, here on the comments address; the two
    // malformed keys are refused at first sight.
    if (status === 422) await comment('internalSupport', ticket, key);
    const res = await s.app.inject({
      method: 'PATCH',
      url: `/api/v1/tickets/${ticket}/solve-ticket`,
      headers: { ...(await s.as('internalSupport')), 'idempotency-key': key },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  test('the same key with another body is refused with 422, and writes nothing', async () => {
    const ticket = await ticketInProgress();
    expect((await comment('internalSupport', ticket, 'body-1', 'First words')).statusCode).toBe(201);
    // User, key and address match the call before, so the differing text is what decides.
    const other = await comment('internalSupport', ticket, 'body-1', 'Other words');
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ detail: expect.any(String) });
    expect(await commentsOn(ticket)).toBe(1);
    // The same rule for a JSON body: under the key device-1, phone-a is stored, phone-a again is
    // replayed, and phone-b is refused.
    const register = async (token: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/v1/fcm',
        headers: { ...(await s.as('internalSupport')), 'idempotency-key': 'device-1' },
        payload: { registration_id: token, type: 'android' },
      });
    expect((await register('phone-a')).statusCode).toBe(201);
    expect((await register('phone-a')).headers['idempotent-replayed']).toBe('true');
    expect((await register('phone-b')).statusCode).toBe(422);
  });

  test('an answer is kept for a day, then the key is free again', async () => {
    const ticket = await ticketInProgress();
    await comment('internalSupport', ticket, 'day-old');
    // One minute beyond the keeping time, so the row is past its limit however fast the calls run.
    // toISOString gives a fixed-width UTC form, which sorts as text in the order of time.
    const dayAgo = new Date(Date.now() - KEPT_FOR_MS - 60_000).toISOString();
    // Ages the stored answer by rewriting its time; the server's clock runs on unchanged.
    await s.app.helpdesk.db.run("UPDATE idempotency_keys SET created = ? WHERE key = 'day-old'", [dayAgo]);
    expect((await comment('internalSupport', ticket, 'day-old')).headers['idempotent-replayed']).toBeUndefined();
    expect(await commentsOn(ticket)).toBe(2);
    // the new answer replaced the stale one, and older rows are pruned as answers are stored
    expect(await count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE created < ?', dayAgo)).toBe(0);
  });
});

describe('a keyed write and its answer', () => {
  test('commit together: a write whose request then fails leaves nothing, and its retry writes once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-idem-'));
    // With TEST_DATABASE_URL set this runs on a fresh PostgreSQL database; otherwise the url below
    // is undefined and connectDatabase has just the folder to go by.
    const postgres = process.env.TEST_DATABASE_URL ? await freshPostgres(process.env.TEST_DATABASE_URL) : null;
    // The route and installIdempotency share this one wrapper, so the route's insert can be undone
    // together with the rest of the request when it fails.
    const db = new ScopedDatabase(await connectDatabase(postgres?.url, dataDir));
    const app = Fastify();
    // Takes the place of signing in: each request belongs to user 7, which gives the keys an owner
    // without creating an account.
    const authenticate = async (request: FastifyRequest, _reply: FastifyReply) => {
      request.user = { userId: 7 } as FastifyRequest['user'];
    };
    // Declared up front because authenticate assigns this property on each request, and Fastify
    // wants request properties decorated before use.
    app.decorateRequest('user', null);
    installErrorBodies(app);
    installIdempotency(app, db, authenticate);
    // a write, then a failure on the way to the answer (as a lost connection or a fault in building it would be)
    app.post('/note', { preHandler: authenticate }, async (request) => {
      const { fail } = request.query as { fail?: string };
      await db.run("INSERT INTO mails (recipient, subject, text, created) VALUES ('a@example.com', 'note', '', '')");
      // The insert has been awaited by now, so the count of 0 after this failure means that a
      // finished insert was undone, not that it was never reached.
      if (fail) throw new Error('failed after writing');
      return { written: true };
    });
    const post = (query: string) =>
      app.inject({ method: 'POST', url: `/note${query}`, headers: { 'idempotency-key': 'note-1' } });
    const notes = async () =>
      (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM mails WHERE subject = 'note'"))!.n;
    try {
      expect((await post('?fail=1')).statusCode).toBe(500);
      expect(await notes()).toBe(0);
      // Same key but another query string: the failure left no stored answer behind, so this
      // counts as a first use and runs the route.
      const retried = await post('');
      expect(retried.statusCode).toBe(200);
      expect(await notes()).toBe(1);
      const again = await post('');
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(await notes()).toBe(1);
    } finally {
      // The app closes first so that no request still needs the database, and the connection
      // closes before the database is dropped and the folder removed.
      await app.close();
      await db.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('repeats of a request that is still running', () => {
  test('wait for its answer, and get 409 once the wait is over; a server fault is not kept', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-idem-'));
    const db = new ScopedDatabase(new SqliteDatabase(openDatabase(path.join(dataDir, 'db.sqlite3'))));
    const app = Fastify();
    const authenticate = async (request: FastifyRequest, _reply: FastifyReply) => {
      request.user = { userId: 7 } as FastifyRequest['user'];
    };
    app.decorateRequest('user', null);
    installErrorBodies(app);
    // margins wide enough for a busy machine: a 50 ms request is waited for, a 1.5 s one outlasts the wait
    installIdempotency(app, db, authenticate, 1000);
    // Raised on entry to the route, before the delay, so a repeat that got through would count
    // even if it failed afterwards.
    let runs = 0;
    app.post('/slow', { preHandler: authenticate }, async (request) => {
      runs++;
      // The query picks the behaviour: ms is the delay before the answer, and 0 makes the route
      // throw instead of answering.
      const ms = Number((request.query as { ms: string }).ms);
      await new Promise((r) => setTimeout(r, ms));
      if (ms === 0) throw new Error('broken');
      return { run: runs };
    });
    const post = (ms: number, key: string) =>
      app.inject({ method: 'POST', url: `/slow?ms=${ms}`, headers: { 'idempotency-key': key } });
    try {
      const [first, waited] = await Promise.all([post(50, 'a'), post(50, 'a')]);
      expect(waited.json()).toEqual(first.json());
      expect(runs).toBe(1);

      // The run of 1500 ms outlasts the wait of 1000 ms, so the repeat gives up about half a
      // second before there is an answer. The request listed first is taken to be the one that
      // claims the key.
      const [slow, impatient] = await Promise.all([post(1500, 'b'), post(1500, 'b')]);
      expect(slow.statusCode).toBe(200);
      expect(impatient.statusCode).toBe(409);

      // The fault leaves key c free, so the next call, with a delay of 10 ms, runs the route and
      // succeeds.
      expect((await post(0, 'c')).statusCode).toBe(500);
      expect((await post(10, 'c')).statusCode).toBe(200);
    } finally {
      await app.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('the upload limits are readable by a signed-in user', async () => {
  const res = await s.app.inject({ url: '/api/v1/upload_limits', headers: await s.as('employee') });
  // max_file_size echoes the value given in beforeAll; the two counts are not set there, so they
  // are what the server uses by itself.
  expect(res.json()).toEqual({ max_file_size: 3 * 1024 * 1024, max_images: 10, max_files: 5 });
  expect((await s.app.inject({ url: '/api/v1/upload_limits' })).statusCode).toBe(401);
});
