/*
 * Exercises the server-sent event stream from outside: who may open it, which changes reach whom,
 * how a reconnect catches up and when the server ends it. Streams are read over a real port, while
 * the writes that cause changes go through `inject` or straight to the live service of the same
 * app. Most tests share one server, its database and its growing change ids, so they take a
 * starting point from a `ready` frame instead of assuming one. Tests that need other settings
 * start their own server. Waiting goes by frames that arrive, not by fixed sleeps.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DemoAccount } from '../src/demo_accounts';
import type { RaisedChange } from '../src/services/live_events';
import { changesOf, openEvents, type EventStream } from './event_stream';
import { claimsOf, internalTicketFields, multipart, startServer, type TestServer } from './helpers';

let s: TestServer;
let url: string;
beforeAll(async () => {
  s = await startServer();
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterAll(() => s.close());

const stream = async (who: DemoAccount, headers: Record<string, string> = {}) => {
  const opened = await openEvents(url, { ...(await s.as(who)), ...headers });
  expect(opened.status).toBe(200);
  // Callers raise changes as soon as this returns and expect to see them, so the stream must
  // already be under way.
  await opened.until((f) => f.event === 'ready');
  return opened;
};

const raise = async (fields: [string, string][] = []) => {
  // An override such as `is_internal` = false goes out as a second part of the same name after the
  // default, so it takes effect only where the later value counts.
  const form = multipart([...internalTicketFields, ...fields]);
  const res = await s.call('employee', 'POST', '/api/v1/tickets', form.payload, form.headers);
  expect(res.statusCode, res.body).toBe(201);
  return Number(res.json().id);
};

/**
 * The answer is parsed even for a DELETE, so this suits only routes that answer with JSON. The
 * body given to `expect` shows the server's reason when the status is wrong.
 */
const ok = async (who: DemoAccount, method: string, path: string, body?: unknown, headers?: Record<string, string>) => {
  const res = await s.call(who, method, path, body, headers);
  expect(res.statusCode, res.body).toBeLessThan(300);
  return res.json();
};

const comment = (who: DemoAccount, ticket: number, text = 'Seen it', more: [string, string][] = []) => {
  const form = multipart([['ticket', String(ticket)], ['comment', text], ...more]);
  return ok(who, 'POST', '/api/v1/comments', form.payload, form.headers);
};

let marks = 0;
/** Waits until every stream has had all that was raised so far: a last change of its own reaches each in order. */
async function settled(streams: Map<DemoAccount, EventStream>): Promise<void> {
  // Each call needs marks of its own, because `until` searches from the first frame and would
  // accept an old mark at once. For user 2 the first call waits for 1000002 and the second for
  // 2000002. `label` below drops ids from 1000000 up, so real notification ids must stay under
  // that.
  const mark = ++marks * 1_000_000;
  const ids = new Map<DemoAccount, number>();
  for (const [who] of streams) {
    // `slice(7)` cuts off "Bearer " and leaves the token, whose `user_id` addresses the mark to
    // this user alone.
    const userId = Number(claimsOf((await s.as(who)).authorization!.slice(7)).user_id);
    ids.set(who, userId);
    s.app.helpdesk.live.emit({ kind: 'notification.deleted', userId, notification_id: mark + userId });
  }
  for (const [who, events] of streams) await events.until((f) => f.data.notification_id === mark + ids.get(who)!);
}

describe('the event stream', () => {
  // The table is built before `beforeAll` has run, when `s` is still unset, so the expired case is
  // just a word here and its token is signed inside the test with the server's secret. That token
  // was issued ten minutes ago and ran out five minutes ago.
  test.each([
    ['no token', {}],
    ['a malformed token', { authorization: 'Bearer not-a-token' }],
    ['an expired token', 'expired'],
  ] as const)('is refused like any API call with %s', async (_case, given) => {
    const headers =
      given === 'expired'
        ? {
            authorization: `Bearer ${await new SignJWT({
              token_type: 'access',
              user_id: '2',
              user_type: 'COMPANY_EMPLOYEE',
              sid: 'x',
            })
              .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
              .setIssuedAt(Math.floor(Date.now() / 1000) - 600)
              .setExpirationTime(Math.floor(Date.now() / 1000) - 300)
              .sign(new TextEncoder().encode(s.app.helpdesk.settings.jwtSecret))}`,
          }
        : given;
    const refused = await openEvents(url, headers);
    // The same headers go to an ordinary route, so the two refusals are compared with each other
    // and the wording may change freely.
    const api = await s.app.inject({ method: 'GET', url: '/api/v1/notifications', headers });
    expect(refused.status).toBe(401);
    expect(api.statusCode).toBe(401);
    expect(refused.refusal).toEqual(api.json());
  });

  test('starts with the newest id and the heartbeat interval, served unbuffered', async () => {
    // Plain `fetch` is used because `openEvents` hides the headers and parses the frame, while
    // here the exact text counts. Nothing may be raised between opening the stream and reading
    // `newest`, or `last_id` would differ.
    const res = await fetch(`${url}/api/v1/events`, { headers: await s.as('employee') });
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-accel-buffering')).toBe('no');
    const reader = res.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toBe(
      `event: ready\ndata: ${JSON.stringify({ last_id: s.app.helpdesk.live.newest, heartbeat_ms: 15000 })}\n\n`,
    );
    // The server would otherwise keep this stream open after the test.
    await reader.cancel();
  });

  test('tells each user only of tickets they may see, as the ticket was when it changed', async () => {
    const who: DemoAccount[] = ['employee', 'internalSupport', 'otherEmployee', 'support', 'otherSupport'];
    const streams = new Map<DemoAccount, EventStream>();
    for (const w of who) streams.set(w, await stream(w));
    const names = new Map<number, string>();
    // Counts the changes already checked for each user, marks included, so that a step is judged
    // only by what came after the step before it.
    const seen = new Map<DemoAccount, number>(who.map((w) => [w, 0]));
    // The steps fill these in as they run and later steps read them, so the steps depend on their
    // order and cannot run alone.
    let internal = 0;
    let external = 0;
    // Each step has a name, an action and the changes expected per user, in order. A user left out
    // of the last part must receive nothing, which is how the table checks that a change does not
    // leak.
    const steps: [string, () => Promise<unknown>, Partial<Record<DemoAccount, string[]>>][] = [
      [
        'an internal ticket raised',
        async () => names.set((internal = await raise()), 'I'),
        {
          employee: ['ticket.created I', 'counts.changed I'],
          internalSupport: ['ticket.created I', 'counts.changed I', 'notification.added'],
        },
      ],
      [
        'opened by its handler',
        () => ok('internalSupport', 'GET', `/api/v1/tickets/${internal}`),
        {
          employee: ['ticket.status I', 'counts.changed I', 'notification.added'],
          internalSupport: ['ticket.status I', 'counts.changed I'],
        },
      ],
      [
        'a reply',
        () => comment('internalSupport', internal),
        { employee: ['comment.added I', 'notification.added'], internalSupport: ['comment.added I'] },
      ],
      [
        'redirected to another department',
        () => ok('internalSupport', 'PATCH', `/api/v1/tickets/${internal}/change_ticket_department`, { department: 3 }),
        {
          employee: ['ticket.redirected I', 'counts.changed I', 'notification.added'],
          internalSupport: ['ticket.redirected I', 'counts.changed I'],
          otherEmployee: ['ticket.redirected I', 'counts.changed I', 'notification.added'],
        },
      ],
      [
        'a comment after the redirect does not reach who lost the ticket',
        () => comment('employee', internal),
        { employee: ['comment.added I'], otherEmployee: ['comment.added I', 'notification.added'] },
      ],
      [
        'a support-only change of an internal ticket reaches nobody',
        async () => {
          // The change is emitted by hand with the ticket's current row. The employee and the
          // other employee can see this ticket by now, yet the empty expectation covers them too.
          const t = (await s.app.helpdesk.db.get<RaisedChange & { id: number }>('SELECT * FROM tickets WHERE id = ?', [
            internal,
          ]))!;
          s.app.helpdesk.live.emit({ kind: 'comment.added', ticket: t as never, comment_id: 1, supportOnly: true });
        },
        {},
      ],
      [
        'an external ticket raised',
        async () =>
          names.set(
            (external = await raise([
              ['is_internal', 'false'],
              ['department', '1'],
            ])),
            'E',
          ),
        {
          employee: ['ticket.created E', 'counts.changed E'],
          support: ['ticket.created E', 'counts.changed E', 'notification.added'],
        },
      ],
      [
        'opened by support',
        () => ok('support', 'GET', `/api/v1/tickets/${external}`),
        {
          employee: ['ticket.status E', 'counts.changed E', 'notification.added'],
          support: ['ticket.status E', 'counts.changed E'],
        },
      ],
      [
        'an internal note reaches its support handlers alone, not even as an id',
        () => comment('support', external, 'Between us', [['isInternalNote', 'true']]),
        { support: ['comment.added E'] },
      ],
      [
        'a reply, then, reaches the issuer too',
        () => comment('support', external),
        { employee: ['comment.added E', 'notification.added'], support: ['comment.added E'] },
      ],
      [
        'a pending ticket deleted',
        async () => {
          // Raising the ticket causes changes of its own. They are waited for and counted as seen
          // before the delete, or they would be mixed into what this step is expected to deliver.
          const id = await raise();
          names.set(id, 'D');
          await settled(streams);
          for (const w of who) seen.set(w, changesOf(streams.get(w)!).length);
          await ok('employee', 'DELETE', `/api/v1/tickets/${id}`);
        },
        {
          employee: ['ticket.deleted D', 'counts.changed D'],
          internalSupport: ['ticket.deleted D', 'notification.deleted', 'counts.changed D'],
        },
      ],
    ];
    // the marks of `settled` left out
    const label = (change: string) => {
      // Turns "ticket.created 17" into "ticket.created I" when 17 is the internal ticket, and
      // "notification.added 5" into "notification.added". A ticket id without a name stays a
      // number, so a stray ticket shows up in the failure. A notification without an id is kept,
      // since NaN is not at least 1000000.
      const [kind, id] = change.split(' ');
      if (kind!.startsWith('notification.')) return Number(id) >= 1_000_000 ? null : kind!;
      return `${kind} ${names.get(Number(id)) ?? id}`;
    };
    for (const [step, act, expected] of steps) {
      await act();
      await settled(streams);
      for (const w of who) {
        const all = changesOf(streams.get(w)!);
        const got = all
          .slice(seen.get(w))
          .map(label)
          .filter((c) => c !== null);
        // The full length is stored, not that of the filtered list, because the next slice is
        // taken before the marks are removed.
        seen.set(w, all.length);
        // The step and the user are part of the compared value so that a failure names them.
        expect({ step, who: w, got }).toEqual({ step, who: w, got: expected[w] ?? [] });
      }
    }
    for (const events of streams.values()) events.close();
  });
});

test('a write with an Idempotency-Key raises its change with its commit, and its repeat raises none', async () => {
  const events = await stream('employee');
  const ticket = Number(await s.ticketInProgress());
  for (let i = 0; i < 2; i++) {
    // The form is built anew for the repeat, so its boundary and bytes differ although the key and
    // the fields are the same.
    const form = multipart([
      ['ticket', String(ticket)],
      ['comment', 'Once'],
    ]);
    const res = await s.call('internalSupport', 'POST', '/api/v1/comments', form.payload, {
      ...form.headers,
      'idempotency-key': `live-${ticket}`,
    });
    expect(res.statusCode).toBe(201);
  }
  // A second change would have to arrive before this mark, so the count of one below cannot pass
  // merely by looking too early.
  await settled(new Map([['employee', events]]));
  expect(events.frames.filter((f) => f.data.kind === 'comment.added' && f.data.ticket_id === ticket)).toHaveLength(1);
  events.close();
});

describe('resuming with Last-Event-ID', () => {
  test('replays in order what the user missed and may see, then goes on live', async () => {
    const first = await stream('employee');
    // The newest change id at the moment this stream opened; what is raised after it closes is
    // what the user misses.
    const from = first.frames[0]!.data.last_id as number;
    first.close();
    const mine = await raise();
    const theirs = await raise([
      ['is_internal', 'false'],
      ['department', '1'],
    ]);
    await ok('support', 'GET', `/api/v1/tickets/${theirs}`);
    await ok('internalSupport', 'GET', `/api/v1/tickets/${mine}`);
    await s.app.helpdesk.live.flush();
    const again = await stream('employee', { 'last-event-id': String(from) });
    // The first heartbeat is taken as the end of the replay. Heartbeats are 15 seconds apart on
    // this server and `until` gives up after 5, so this passes only if one follows the replay
    // directly.
    await again.until((f) => f.event === 'heartbeat');
    const replayed = again.frames.filter((f) => f.event === 'change');
    // The employee raised both tickets and so sees both. The order is that of the actions above:
    // support opened `theirs` before internal support opened `mine`. Notifications carry no ticket
    // id and show as "n".
    expect(replayed.map((f) => [f.data.kind, f.data.ticket_id ?? 'n'])).toEqual([
      ['ticket.created', mine],
      ['counts.changed', mine],
      ['ticket.created', theirs],
      ['counts.changed', theirs],
      ['ticket.status', theirs],
      ['counts.changed', theirs],
      ['notification.added', 'n'],
      ['ticket.status', mine],
      ['counts.changed', mine],
      ['notification.added', 'n'],
    ]);
    const ids = replayed.map((f) => Number(f.id));
    // Ids arrive as text; they are compared as numbers because a plain sort would put 10 before 9.
    // The next check shows that the change numbered `from` is not sent again.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids[0]).toBeGreaterThan(from);
    await comment('internalSupport', mine);
    await again.until((f) => f.data.kind === 'comment.added');
    again.close();
  });

  // The ids are functions because `newest` can be read only once the server runs, and here it is
  // read after the ticket has been raised.
  test.each([
    ['not a number', () => 'yesterday'],
    ['ahead of every change', () => String(s.app.helpdesk.live.newest + 1000)],
    ['negative', () => '-5'],
  ])('answers reset when the id is %s, then goes on live', async (_case, id) => {
    // Gives the server a recent change it could replay; the exact list of frames below shows that
    // it sends `reset` and no change.
    await raise();
    await s.app.helpdesk.live.flush();
    const events = await stream('employee', { 'last-event-id': id() });
    await events.until((f) => f.event === 'heartbeat');
    expect(events.frames.map((f) => f.event)).toEqual(['ready', 'reset', 'heartbeat']);
    const ticket = await raise();
    await events.until((f) => f.data.ticket_id === ticket);
    events.close();
  });

  test('answers reset once the missed changes are past the replay window', async () => {
    const first = await stream('employee');
    const from = first.frames[0]!.data.last_id as number;
    first.close();
    await raise();
    await s.app.helpdesk.live.flush();
    // Pruning as of one millisecond past the window makes the changes so far too old without
    // waiting. A window of 60 seconds would give a moment 60001 ms ahead.
    await s.app.helpdesk.live.prune(Date.now() + s.app.helpdesk.settings.liveReplayWindow * 1000 + 1);
    const events = await stream('employee', { 'last-event-id': String(from) });
    await events.until((f) => f.event === 'heartbeat');
    expect(events.frames.map((f) => f.event)).toEqual(['ready', 'reset', 'heartbeat']);
    events.close();
  });

  test("another user's event id replays only what the user may see", async () => {
    const watcher = await stream('otherSupport');
    const ticket = await raise([
      ['is_internal', 'false'],
      ['department', '2'],
    ]);
    // the Billing handler's own notification: an id the employee was never sent
    const foreign = await watcher.until((f) => f.data.kind === 'notification.added');
    watcher.close();
    // Opening the ticket causes further changes after the foreign id, so the replay has something
    // to withhold. The frames expected below hold no `reset` either: the id counts as a valid
    // place to resume from.
    await ok('otherSupport', 'GET', `/api/v1/tickets/${ticket}`);
    await s.app.helpdesk.live.flush();
    const events = await stream('secondCompanyEmployee', { 'last-event-id': foreign.id! });
    await events.until((f) => f.event === 'heartbeat');
    expect(events.frames.map((f) => f.event)).toEqual(['ready', 'heartbeat']);
    events.close();
  });
});

describe('a stream ends', () => {
  test('when the access token it was opened with expires', async () => {
    // The stream has to end by the token's expiry itself: with heartbeats 15 seconds apart, none
    // is due within the 2.5 seconds allowed, and the list of frames confirms that none came.
    const short = await startServer({ accessTokenLifetime: 1 });
    try {
      await short.app.listen({ port: 0, host: '127.0.0.1' });
      const address = `http://127.0.0.1:${(short.app.server.address() as AddressInfo).port}`;
      const events = await openEvents(address, await short.as('employee'));
      await events.until((f) => f.event === 'ready');
      const opened = Date.now();
      await events.ended;
      expect(Date.now() - opened).toBeLessThan(2500);
      expect(events.frames.map((f) => f.event)).toEqual(['ready']);
      expect(short.app.helpdesk.live.streams).toBe(0);
    } finally {
      await short.close();
    }
  });

  describe('within a heartbeat', () => {
    let quick: TestServer;
    let at: string;
    beforeAll(async () => {
      quick = await startServer({ liveHeartbeat: 0.2 });
      await quick.app.listen({ port: 0, host: '127.0.0.1' });
      at = `http://127.0.0.1:${(quick.app.server.address() as AddressInfo).port}`;
    });
    afterAll(() => quick.close());
    const userOf = (token: string) => Number(claimsOf(token).user_id);

    // Each case receives the whole sign-in answer and uses the token it needs. The second one
    // writes to the database directly, so no route takes part that could tell the stream about it.
    test.each([
      [
        'its session is signed out',
        (t: { refresh: string }) =>
          quick.app.inject({ method: 'POST', url: '/api/token/blacklist', payload: { refresh: t.refresh } }),
      ],
      [
        'its user is deactivated',
        (t: { access: string }) =>
          quick.app.helpdesk.db.run('UPDATE users SET is_active = 0 WHERE id = ?', [userOf(t.access)]),
      ],
    ])('when %s', async (_case, end) => {
      // `login` opens a new session for each case; `as` would keep handing out the tokens of the
      // first one, which the sign-out case has ended.
      const signedIn = await quick.login('branchEmployee');
      const events = await openEvents(at, { authorization: `Bearer ${signedIn.access}` });
      await events.until((f) => f.event === 'ready');
      await end(signedIn);
      const asked = Date.now();
      await events.ended;
      expect(Date.now() - asked).toBeLessThan(2000);
    });
  });

  test('judges what follows by the departments its user has now', async () => {
    const quick = await startServer({ liveHeartbeat: 0.2 });
    try {
      await quick.app.listen({ port: 0, host: '127.0.0.1' });
      const at = `http://127.0.0.1:${(quick.app.server.address() as AddressInfo).port}`;
      const { access } = await quick.login('otherEmployee');
      const hr = await openEvents(at, { authorization: `Bearer ${access}` });
      await hr.until((f) => f.event === 'ready');
      // The default department is taken out here, so the form names `company_department` once, as
      // 3, where this user works at first.
      const toHr = async () => {
        const form = multipart([
          ...internalTicketFields.filter(([k]) => k !== 'company_department'),
          ['company_department', '3'],
        ]);
        const res = await quick.call('employee', 'POST', '/api/v1/tickets', form.payload, form.headers);
        expect(res.statusCode, res.body).toBe(201);
        return Number(res.json().id);
      };
      // Shows that the user does receive such tickets beforehand, without which the absence of the
      // second would prove nothing.
      const first = await toHr();
      await hr.until((f) => f.data.kind === 'ticket.created' && f.data.ticket_id === first);
      await quick.app.helpdesk.db.run('DELETE FROM employee_departments WHERE user_id = ?', [
        Number(claimsOf(access).user_id),
      ]);
      const heartbeats = hr.frames.filter((f) => f.event === 'heartbeat').length;
      // Waits for two more heartbeats, since the next one may already have been under way when the
      // row was deleted. With 3 counted, it waits for 5. The total has to be counted because
      // `until` also looks at old frames, where a heartbeat would match at once.
      await hr.until(
        (f) => f.event === 'heartbeat' && hr.frames.filter((g) => g.event === 'heartbeat').length > heartbeats + 1,
      );
      const second = await toHr();
      // Raised after the second ticket and sure to reach this user, so once it arrives a change of
      // that ticket would have arrived too.
      quick.app.helpdesk.live.emit({ kind: 'notification.read', userId: Number(claimsOf(access).user_id) });
      await hr.until((f) => f.data.kind === 'notification.read');
      expect(hr.frames.some((f) => f.data.ticket_id === second)).toBe(false);
      hr.close();
    } finally {
      await quick.close();
    }
  });

  test('when its client stops reading: it is cut off, not buffered without end', async () => {
    const { live } = s.app.helpdesk;
    // Streams of earlier tests may still be counted, so the checks compare with this number and
    // not with zero.
    const open = live.streams;
    const { authorization } = await s.as('otherEmployee');
    const userId = Number(claimsOf(authorization!.slice(7)).user_id);
    // A raw socket lets the test decide when reading stops; the empty line at the end of the
    // request completes its headers.
    const socket = connect((s.app.server.address() as AddressInfo).port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(`GET /api/v1/events HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${authorization}\r\n\r\n`);
    // The first bytes show that the stream has been opened; pausing sooner could leave it
    // uncounted in the check below.
    await new Promise((resolve) => socket.once('data', resolve));
    socket.pause();
    expect(live.streams).toBe(open + 1);
    // far more than the socket buffers on both sides hold
    for (let batch = 0; batch < 400 && live.streams > open; batch++) {
      // At most 400 batches of 500, or 200000 changes, are sent, and the loop stops once the
      // stream is gone. Ids run on across batches: batch 2 starts at 1001.
      live.emit(
        ...Array.from({ length: 500 }, (_, i) => ({
          kind: 'notification.added' as const,
          userId,
          notification_id: batch * 500 + i + 1,
        })),
      );
      await live.flush();
      await live.wake();
    }
    expect(live.streams).toBe(open);
    socket.destroy();
  });
});
