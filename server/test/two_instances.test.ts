/*
 * Runs two server instances against one PostgreSQL database and checks that they behave as one
 * service: what is done through one must be readable, pushed or streamed through the other. The
 * setup takes a database server from the environment or starts one, creates a fresh database in
 * it, and gives both instances the same settings and the same push service. The tests speak to the
 * instances by HTTP, mostly writing on one side and reading on the other. Streams must be open and
 * subscribed before the event they wait for is caused. Without PostgreSQL the whole suite is
 * skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { demoAccounts, type DemoAccount } from '../src/demo_accounts';
import { freshPostgres } from './db/fresh_postgres';
import { openEvents, type Frame } from './event_stream';
import { internalTicketFields, multipart, PASSWORD } from './helpers';
import { startInstance, stopInstance, type Instance } from './instances';
import { postgresAvailable, startCluster, type Cluster } from './postgres/cluster';
import { pushStandIn } from './push_stand_in';

/** Reads server-sent events from a push stream until one passes `wanted`. */
async function pushStream(instance: Instance, access: string) {
  // One controller covers both the request and the body that is read later, so `close` ends the
  // stream even while a read is waiting.
  const abort = new AbortController();
  const res = await fetch(`${instance.url}/api/v1/dev/push-stream`, {
    headers: { authorization: `Bearer ${access}` },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // the greeting: the stream is subscribed from here on
  while (!text.includes('\n\n')) text += decoder.decode((await reader.read()).value);
  // The greeting is thrown away so that `next` does not meet it. Callers must await this function
  // before they cause an event, because only then is the subscription known to exist.
  text = '';
  return {
    async next(wanted: (message: { notification: { title: string; body: string } | null }) => boolean) {
      for (;;) {
        // A chunk may end in the middle of an event. The piece after the last blank line is kept
        // for the next read: `data: 1`, a blank line and `da` give one finished event and leave
        // `da` waiting.
        const events = text.split('\n\n');
        text = events.pop()!;
        for (const event of events) {
          const data = /^data: (.*)$/m.exec(event);
          // Blocks without a data line are passed over, and events that do not match `wanted` are
          // dropped for good, so waits must be made in the order in which the events are expected.
          if (data && wanted(JSON.parse(data[1]!))) return JSON.parse(data[1]!);
        }
        const chunk = await reader.read();
        // Without this a closed stream would keep returning empty reads and the loop would never
        // finish.
        if (chunk.done) throw new Error('the stream ended');
        text += decoder.decode(chunk.value);
      }
    },
    close: () => abort.abort(),
  };
}

/**
 * Worked out while the file loads, because `runIf` needs the answer when tests are collected,
 * before any hook runs.
 */
const available = postgresAvailable() || !!process.env.TEST_DATABASE_URL;
if (!available) console.log('SKIPPED: the two-instance test (PostgreSQL is not available here).');

describe.runIf(available)('two instances on one PostgreSQL database', () => {
  // Stays undefined when the environment names a database server. The cleanup then drops only the
  // database created here and leaves that server running.
  let cluster: Cluster | undefined;
  let database: { url: string; drop(): Promise<void> };
  const folders: string[] = [];
  let a: Instance;
  let b: Instance;
  let pushService: Awaited<ReturnType<typeof pushStandIn>>;

  beforeAll(async () => {
    // A server named in the environment wins; a cluster is started only when there is none.
    const adminUrl = process.env.TEST_DATABASE_URL ?? (cluster = await startCluster()).url;
    database = await freshPostgres(adminUrl);
    pushService = await pushStandIn();
    // Every folder is noted as it is made, so the cleanup finds it even if a later step of the
    // setup fails. The random suffix keeps simultaneous runs apart.
    const folder = (name: string) => {
      const made = mkdtempSync(path.join(tmpdir(), `helpdesk-${name}-`));
      folders.push(made);
      return made;
    };
    // The common signing key lets one instance accept tokens issued by the other. The limit per
    // client is high because all sign-ins here come from one machine, while the limit per account
    // is low enough for a test to reach it.
    const shared = {
      DATABASE_URL: database.url,
      JWT_SECRET: 'a-signing-key-both-instances-share-0123456789abcdef',
      DEMO_PASSWORD: PASSWORD,
      MEDIA_DIR: folder('media'),
      DEV_PUSH: 'true',
      DEV_OUTBOX: 'true',
      PRINT_MAIL: 'false',
      SIGN_IN_LIMIT_PER_CLIENT: '1000',
      SIGN_IN_LIMIT_PER_ACCOUNT: '4',
      // both hand their messages to one push service
      PUSH_PROJECT_ID: pushService.account.projectId,
      PUSH_CLIENT_EMAIL: pushService.account.clientEmail,
      PUSH_PRIVATE_KEY: pushService.account.privateKey,
      PUSH_TOKEN_URL: pushService.endpoints.tokenUrl,
      PUSH_SEND_URL: pushService.endpoints.sendUrl,
    };
    // the first one seeds the empty database; the second finds it filled
    a = await startInstance({ ...shared, DATA_DIR: folder('a') });
    // Started only once the first is up, so the two never seed the empty database at the same
    // time. Each has its own data folder, so what one keeps there is not found by the other.
    b = await startInstance({ ...shared, DATA_DIR: folder('b') });
  }, 120_000);

  afterAll(async () => {
    // The order matters: PostgreSQL does not normally drop a database that still has connections,
    // so the instances stop first, and the cluster goes last. The optional calls cover a setup
    // that failed halfway.
    await Promise.all([stopInstance(a), stopInstance(b)]);
    await database?.drop();
    await pushService?.close();
    await cluster?.remove();
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  }, 60_000);

  const post = (on: Instance, url: string, body: unknown) =>
    fetch(`${on.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Each call opens a session of its own, so ending one in a test leaves the others alone.
  const signIn = async (on: Instance, who: DemoAccount) => {
    const res = await post(on, '/api/token', { email: demoAccounts[who], password: PASSWORD });
    expect(res.status).toBe(200);
    return (await res.json()) as { access: string; refresh: string };
  };
  const get = (on: Instance, url: string, access: string) =>
    fetch(`${on.url}${url}`, { headers: { authorization: `Bearer ${access}` } });
  // The form's headers are merged in because they carry the boundary of the multipart body.
  const send = (on: Instance, method: string, url: string, access: string, form: ReturnType<typeof multipart>) =>
    fetch(`${on.url}${url}`, {
      method,
      headers: { authorization: `Bearer ${access}`, ...form.headers },
      body: form.payload,
    });

  test('a session opened on one is refreshed and ended on the other', async () => {
    const tokens = await signIn(a, 'employee');
    // The refresh token came from the other instance, and the access token obtained here is then
    // used back there, so both directions are covered.
    const refreshed = await post(b, '/api/token/refresh', { refresh: tokens.refresh });
    expect(refreshed.status).toBe(200);
    const { access } = (await refreshed.json()) as { access: string };
    expect((await get(a, '/api/v1/notifications/has_unread_notifications', access)).status).toBe(200);
    expect((await post(b, '/api/token/blacklist', { refresh: tokens.refresh })).status).toBe(200);
    expect((await post(a, '/api/token/refresh', { refresh: tokens.refresh })).status).toBe(401);
    // The access token was accepted a moment ago and its session was ended on the other instance.
    // A check of signature and expiry alone would still let it in, so the session itself must be
    // looked up.
    expect((await get(a, '/api/v1/notifications/has_unread_notifications', access)).status).toBe(401);
  });

  test("an account's failed sign-ins on both count together against its guesser", async () => {
    const statuses: number[] = [];
    // Six wrong passwords, three on each instance, against a limit of four. Separate counts would
    // never get past three and all would answer 401; one common count refuses the fifth and sixth.
    // No other test here signs in with this account, so its being blocked disturbs nothing.
    for (const [i, on] of [a, b, a, b, a, b].entries()) {
      const res = await post(on, '/api/token', { email: demoAccounts.otherEmployee, password: `Wrong-${i}A!` });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  test('a saved reply kept through one is listed, changed and deleted through the other', async () => {
    const { access } = await signIn(a, 'support');
    const json = { authorization: `Bearer ${access}`, 'content-type': 'application/json' };
    const made = await fetch(`${a.url}/api/v1/saved-replies`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ title: 'Both', text: 'Seen on {{agent}}' }),
    });
    const { id } = (await made.json()) as { id: string };
    // Keeps only the reply made here, so others belonging to the account do not matter, and a
    // deleted one gives an empty list.
    const titles = async (on: Instance) =>
      (
        (await (await get(on, '/api/v1/saved-replies', access)).json()) as { results: { id: string; title: string }[] }
      ).results
        .filter((r) => r.id === id)
        .map((r) => r.title);
    expect(await titles(b)).toEqual(['Both']);
    const url = `/api/v1/saved-replies/${id}`;
    await fetch(`${b.url}${url}`, { method: 'PATCH', headers: json, body: JSON.stringify({ title: 'Changed' }) });
    // Read straight after the change without waiting, as are the other two checks, so an instance
    // answering from an outdated copy of its own would fail.
    expect(await titles(a)).toEqual(['Changed']);
    await fetch(`${a.url}${url}`, { method: 'DELETE', headers: { authorization: `Bearer ${access}` } });
    expect(await titles(b)).toEqual([]);
  });

  test('mail sent by one is listed by the other', async () => {
    expect((await post(a, '/api/forget_password/', { email: demoAccounts.support })).status).toBe(200);
    const listed = await fetch(`${b.url}/api/v1/dev/outbox?email=${encodeURIComponent(demoAccounts.support)}`);
    // The list must hold exactly one mail, so another test that causes mail to this address would
    // break this one.
    expect(await listed.json()).toEqual([expect.objectContaining({ to: demoAccounts.support })]);
  });

  test("a device's test message asked of one reaches the stream open on the other", async () => {
    const access = (await signIn(a, 'support')).access;
    // Opened on the second instance before the first is asked to send, because the stream shows
    // only what happens after it is subscribed.
    const stream = await pushStream(b, access);
    try {
      const registered = await fetch(`${a.url}/api/v1/fcm`, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify({ registration_id: '', type: 'web' }),
      });
      const { id } = (await registered.json()) as { id: number };
      const tested = await fetch(`${a.url}/api/v1/fcm/${id}/test`, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}` },
      });
      expect(tested.status).toBe(200);
      // The first message is taken whatever it is, so anything else pushed to this account earlier
      // on the stream would fail the match.
      expect(await stream.next(() => true)).toMatchObject({ data: { content_type: 'Test' } });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave a connection open to an
      // instance that is about to be stopped.
      stream.close();
    }
  });

  test('a comment posted through one is seen and pushed through the other, both ways; its device gets it once', async () => {
    const employee = (await signIn(a, 'employee')).access;
    const handler = (await signIn(b, 'internalSupport')).access;
    const created = await send(a, 'POST', '/api/v1/tickets', employee, multipart(internalTicketFields));
    expect(created.status).toBe(201);
    const ticket = ((await created.json()) as { id: string }).id;
    // the handler takes the ticket through the other instance
    expect((await get(b, `/api/v1/tickets/${ticket}`, handler)).status).toBe(200);

    // Each phone has a token of its own and is registered on its owner's instance. Both are
    // registered after the ticket was opened, so the comment is the first thing they are expected
    // to receive.
    const phone = await fetch(`${b.url}/api/v1/fcm`, {
      method: 'POST',
      headers: { authorization: `Bearer ${handler}`, 'content-type': 'application/json' },
      body: JSON.stringify({ registration_id: 'handler-phone', type: 'android' }),
    });
    expect(phone.status).toBe(201);
    const issuerPhone = await fetch(`${a.url}/api/v1/fcm`, {
      method: 'POST',
      headers: { authorization: `Bearer ${employee}`, 'content-type': 'application/json' },
      body: JSON.stringify({ registration_id: 'issuer-phone', type: 'android' }),
    });
    expect(issuerPhone.status).toBe(201);
    // Reads everything the push service has received so far for one token, in order of arrival. A
    // duplicate shows as a repeated title.
    const titlesTo = (token: string) =>
      pushService.received.filter((r) => r.message.token === token).map((r) => r.message.notification?.title);
    const handlerStream = await pushStream(b, handler);
    const employeeStream = await pushStream(a, employee);
    try {
      const comment = (on: Instance, access: string, text: string) =>
        send(
          on,
          'POST',
          '/api/v1/comments',
          access,
          multipart([
            ['comment', text],
            ['ticket', ticket],
          ]),
        );
      expect((await comment(a, employee, 'Still jamming')).status).toBe(201);
      // The comment went in through the first instance and this stream hangs on the second, so the
      // message has to cross between them.
      const toHandler = await handlerStream.next((m) => m.notification?.title === 'New comment');
      expect(toHandler.notification.body).toContain('Printer jams');
      const seen = (await (await get(b, `/api/v1/tickets/${ticket}`, handler)).json()) as {
        comments: { comment: string }[];
      };
      expect(seen.comments.map((c) => c.comment)).toContain('Still jamming');
      // Polled, because the hand-over to the push service need not be finished when the comment
      // request is answered.
      await vi.waitFor(() => expect(titlesTo('handler-phone')).toEqual(['New comment']), { timeout: 15_000 });

      // The same in the other direction: written on the second instance, awaited on the first.
      expect((await comment(b, handler, 'On my way')).status).toBe(201);
      const toEmployee = await employeeStream.next((m) => m.notification?.title === 'New comment');
      expect(toEmployee.notification.body).toContain('Printer jams');
      await vi.waitFor(() => expect(titlesTo('issuer-phone')).toEqual(['New comment']), { timeout: 15_000 });
      // whichever instances run, the event is handed to the push service by the one that handled it: a second
      // hand-over of the first comment, by the instance that only heard of it, would have come before the reply's
      expect(titlesTo('handler-phone')).toEqual(['New comment']);
    } finally {
      handlerStream.close();
      employeeStream.close();
    }
  });

  describe('event streams', () => {
    /** An internal ticket raised through `on`, opened by its handler through the other. */
    const ticketInProgress = async (employee: string, handler: string) => {
      // Both parameters are access tokens. The ticket goes in through the first instance and is
      // opened through the second, which puts it in progress so that comments are allowed.
      const created = await send(a, 'POST', '/api/v1/tickets', employee, multipart(internalTicketFields));
      const ticket = ((await created.json()) as { id: string }).id;
      expect((await get(b, `/api/v1/tickets/${ticket}`, handler)).status).toBe(200);
      return ticket;
    };
    const reply = (on: Instance, access: string, ticket: string) =>
      send(
        on,
        'POST',
        '/api/v1/comments',
        access,
        multipart([
          ['comment', 'Done here'],
          ['ticket', ticket],
        ]),
      );
    // Builds the test for one ticket's comment event. The ticket number is turned into text
    // because ids are strings here, and comparing it keeps out events from tickets of earlier
    // tests.
    const commentOn = (ticket: string) => (f: Frame) =>
      f.data.kind === 'comment.added' && String(f.data.ticket_id) === ticket;

    test('a reply through one reaches the issuer on the other at once, with one id order for both', async () => {
      const { access: employee } = await signIn(a, 'employee');
      const { access: handler } = await signIn(b, 'internalSupport');
      const ticket = await ticketInProgress(employee, handler);
      const onB = await openEvents(b.url, { authorization: `Bearer ${employee}` });
      const onA = await openEvents(a.url, { authorization: `Bearer ${employee}` });
      try {
        // Both streams must report ready before the reply is posted; otherwise the event could
        // come before the subscription and the test would not be measuring live delivery.
        await onB.until((f) => f.event === 'ready');
        await onA.until((f) => f.event === 'ready');
        expect((await reply(a, handler, ticket)).status).toBe(201);
        const answered = Date.now();
        // The far stream is awaited first, so the measured time does not include waiting for the
        // near one. It must arrive within a second of the reply being answered.
        const there = await onB.until(commentOn(ticket));
        expect(Date.now() - answered).toBeLessThan(1000);
        const here = await onA.until(commentOn(ticket));
        // Both instances give the event the same id, which is what lets a client carry its last id
        // from one to the other, as the next test does.
        expect(there.id).toBe(here.id);
      } finally {
        onA.close();
        onB.close();
      }
    });

    test('a stream resumed on the other instance replays what it missed there', async () => {
      const { access: employee } = await signIn(a, 'employee');
      const { access: handler } = await signIn(b, 'internalSupport');
      const ticket = await ticketInProgress(employee, handler);
      const first = await openEvents(a.url, { authorization: `Bearer ${employee}` });
      // The ready frame tells the last event id at that moment, the point from which the stream is
      // resumed below.
      const ready = await first.until((f) => f.event === 'ready');
      // Closed before the reply is written, so the event can only arrive by replay.
      first.close();
      expect((await reply(a, handler, ticket)).status).toBe(201);
      const resumed = await openEvents(b.url, {
        authorization: `Bearer ${employee}`,
        'last-event-id': String(ready.data.last_id),
      });
      try {
        await resumed.until(commentOn(ticket));
        // A `reset` frame would mean that the stream started afresh instead of continuing from the
        // given id, so its absence is checked along with the comment's arrival.
        expect(resumed.frames.map((f) => f.event)).not.toContain('reset');
      } finally {
        resumed.close();
      }
    });

    test('an instance whose listening connection was cut catches up with what was written meanwhile', async () => {
      const { access: employee } = await signIn(a, 'employee');
      const { access: handler } = await signIn(b, 'internalSupport');
      const ticket = await ticketInProgress(employee, handler);
      const onB = await openEvents(b.url, { authorization: `Bearer ${employee}` });
      // A connection of the test's own, straight to the database, since no request to the
      // instances could cut their connections.
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      try {
        await onB.until((f) => f.event === 'ready');
        const cut = await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'helpdesk helpdesk_live' AND datname = current_database()",
        );
        // Two ended connections, one for each instance. The query picks them by application name
        // and stays within this test's database; any other number would mean that the cut missed
        // its target.
        expect(cut.rowCount).toBe(2);
        // written while B listens nowhere; nothing is written after it
        expect((await reply(a, handler, ticket)).status).toBe(201);
        // PostgreSQL does not keep notifications for a session that is not listening, so the
        // instance has to read the missed event from the database once it is connected again. The
        // longer wait leaves time for that.
        await onB.until(commentOn(ticket), 10_000);
      } finally {
        // Ended here so that no connection of the test stands in the way when the database is
        // dropped.
        await admin.end();
        onB.close();
      }
    });
  });
});
