/*
 * Runs StreamLiveEvents against a scripted server under a fake clock and checks when it connects,
 * waits, renews its token, polls and resumes. A test changes the token, status and network state
 * held in the closures of setUp, then plays the server through the Call recorded for a request.
 * Time passes only through tick, which also lets pending promises settle, so a test ticks after a
 * frame or event before it looks at the result. Tests that must set the token or cut the network
 * before the first request call setUp and start themselves, and then have to fill stopLater for
 * the clean-up.
 */
import type { Renewal } from '@/core/dio_factory';
import type { AppLifecycleState } from '@/services/app_state_observer';
import type { LiveChange } from '@/services/live/live_events';
import { pollMs, StreamLiveEvents } from '@/services/live/stream_live_events';

/** One request the client made, and the stream the scripted server answers it with. */
interface Call {
  headers: Record<string, string>;
  signal: AbortSignal;
  send(frame: string): void;
  end(): void;
}

/**
 * Builds a token of which only the middle part, the payload, carries meaning. exp is in whole
 * seconds, so a time of 2,000 ms ahead becomes 2 s ahead on the fake clock's full second. btoa
 * gives standard base64; the replacements drop the padding and turn + and / into - and _, the
 * base64url form such tokens use.
 */
function tokenEnding(atMs: number): string {
  const payload = btoa(JSON.stringify({ exp: Math.floor(atMs / 1000) }))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return `head.${payload}.sig`;
}

function setUp({ answer = 200 }: { answer?: number } = {}) {
  const calls: Call[] = [];
  const statuses: number[] = [];
  let status = answer;
  let down = false;
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    // Thrown before the call is recorded, so an attempt without a network counts in
    // fetchImpl.mock.calls but not in calls. The back-off tests therefore count on fetchImpl.
    if (down) throw new TypeError('Failed to fetch');
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const signal = init!.signal!;
    // A real fetch breaks the response body when its signal aborts. This hand-made stream knows
    // nothing of the signal, so without this listener a reader would go on waiting after an abort.
    signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    const encoder = new TextEncoder();
    calls.push({
      headers: { ...(init!.headers as Record<string, string>) },
      signal,
      send: (frame) => controller.enqueue(encoder.encode(frame)),
      end: () => controller.close(),
    });
    // Keeps the status each request was answered with, because renew changes the variable
    // afterwards.
    statuses.push(status);
    return status === 200
      ? new Response(body, { status, headers: { 'Content-Type': 'text/event-stream' } })
      : new Response('{"detail":"expired"}', { status });
  });
  let token = 'first';
  // By default a renewal changes the token and makes the server accept from then on. Tests that
  // need a failed, refused or signed-out renewal replace this implementation.
  const renew = vi.fn(async (): Promise<Renewal> => {
    token = 'second';
    status = 200;
    return 'renewed';
  });
  let lifecycle: (state: AppLifecycleState) => void = () => undefined;
  let connectionBack: () => void = () => undefined;
  const changes: LiveChange[] = [];
  const resets: number[] = [];
  const polls: number[] = [];
  const events = new StreamLiveEvents({
    url: 'http://127.0.0.1:9/api/v1/events',
    fetchImpl: fetchImpl as typeof fetch,
    token: () => token,
    renew,
    // The client hands its listener over here; keeping it lets a test play the app going to the
    // back or coming forward. The connection listener below is caught in the same way.
    lifecycle: async (onChange) => {
      lifecycle = onChange;
      return () => undefined;
    },
    inFront: () => true,
    connection: { subscribe: (l) => ((connectionBack = l), () => undefined) },
    // A fixed value takes the chance out of the back-off, so that the tests can expect waits of
    // exactly 1000, 2000 or 4000 ms.
    random: () => 1,
  });
  const start = () =>
    events.start({
      onChange: (c) => changes.push(c),
      onReset: () => resets.push(Date.now()),
      onPoll: () => polls.push(Date.now()),
    });
  return {
    events,
    calls,
    statuses,
    fetchImpl,
    renew,
    changes,
    resets,
    polls,
    start,
    setToken: (t: string) => void (token = t),
    setStatus: (s: number) => void (status = s),
    setDown: (d: boolean) => void (down = d),
    lifecycle: (s: AppLifecycleState) => lifecycle(s),
    connectionBack: () => connectionBack(),
  };
}

/**
 * The blank line at the end is what completes a frame in an event stream; without it the client
 * would have nothing to dispatch.
 */
const ready = (lastId: number, heartbeatMs = 15_000) =>
  `event: ready\ndata: {"last_id": ${lastId}, "heartbeat_ms": ${heartbeatMs}}\n\n`;
const change = (id: number, kind: string, extra = '') =>
  `event: change\nid: ${id}\ndata: {"kind": "${kind}"${extra}}\n\n`;
const heartbeat = 'event: heartbeat\ndata: {}\n\n';

/**
 * With 0 ms no time passes, yet due timers and promise callbacks still run. What shows after
 * tick() thus happened at once, without any wait.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

let stopLater: (() => void) | null = null;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-04T06:00:00Z') });
});
afterEach(() => {
  // Stopped while the fake timers are still in place, so that the client clears its timers on the
  // clock that made them.
  stopLater?.();
  stopLater = null;
  vi.useRealTimers();
});

function started(options?: Parameters<typeof setUp>[0]) {
  const s = setUp(options);
  s.start();
  stopLater = () => s.events.stop();
  return s;
}

describe('StreamLiveEvents', () => {
  test('sends the token, reads changes split across chunks, and resumes from the last change id', async () => {
    const s = started();
    await tick();
    expect(s.calls).toHaveLength(1);
    expect(s.calls[0].headers).toEqual({ Authorization: 'Bearer first', Accept: 'text/event-stream' });
    s.calls[0].send(ready(40));
    const frame = change(41, 'comment.added', ', "ticket_id": 7, "comment_id": 90');
    // The cut after 20 characters falls right behind "id: 41", before its line break. The client
    // must hold the unfinished line until the second chunk completes it.
    s.calls[0].send(frame.slice(0, 20));
    s.calls[0].send(frame.slice(20));
    s.calls[0].send(change(42, 'ticket.status', ', "ticket_id": 7, "status": 2'));
    await tick();
    // Ids come as numbers and are handed on as strings, while status stays a number. A field the
    // frame leaves out becomes null.
    expect(s.changes).toEqual([
      { kind: 'comment.added', ticketId: '7', commentId: '90', notificationId: null, status: null },
      { kind: 'ticket.status', ticketId: '7', commentId: null, notificationId: null, status: 2 },
    ]);
    // the server goes away: the next connection asks for what came after 42
    s.calls[0].end();
    await tick(1000);
    expect(s.calls).toHaveLength(2);
    expect(s.calls[1].headers['Last-Event-ID']).toBe('42');
    // a change sent again on the new connection is not applied twice; unknown kinds are skipped
    s.calls[1].send(ready(42) + change(42, 'ticket.status', ', "ticket_id": 7') + change(43, 'ticket.flew'));
    await tick();
    expect(s.changes).toHaveLength(2);
    // Change 43 is of an unknown kind and reaches no listener, but its id still counts; otherwise
    // it would be sent again on each reconnect.
    expect(s.events.resumeId).toBe(43);
  });

  test('without a change, the newest id the server named is where the next connection resumes', async () => {
    const s = started();
    await tick();
    s.calls[0].send(ready(500));
    await tick();
    expect(s.events.resumeId).toBe(500);
    s.calls[0].end();
    await tick(1000);
    expect(s.calls[1].headers['Last-Event-ID']).toBe('500');
    // after a replay of 501..502 from an older id the server says it knew 510: resumed there once a heartbeat shows the replay is over
    s.calls[1].send(ready(510) + change(501, 'ticket.changed', ', "ticket_id": 1'));
    await tick();
    // Moving to 510 already would lose the changes still to be replayed if the connection broke at
    // this point.
    expect(s.events.resumeId).toBe(501);
    s.calls[1].send(heartbeat);
    await tick();
    expect(s.events.resumeId).toBe(510);
  });

  test('a reset reloads what is on screen and resumes after the newest id', async () => {
    const s = started();
    await tick();
    s.calls[0].send(ready(900) + 'event: reset\ndata: {}\n\n');
    await tick();
    expect(s.resets).toHaveLength(1);
    expect(s.events.resumeId).toBe(900);
  });

  test('failed connections wait longer each time, up to 30 s; a taken stream starts the wait afresh', async () => {
    const s = setUp();
    s.setDown(true);
    s.start();
    stopLater = () => s.events.stop();
    await tick();
    expect(s.fetchImpl).toHaveBeenCalledTimes(1);
    // The wait doubles from 1 s; the sixth would be 32 s and is held at 30 s.
    const waits = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (const wait of waits) {
      const before = s.fetchImpl.mock.calls.length;
      // Stopping one millisecond short and then taking the last one pins the wait from both sides:
      // not earlier, not later.
      await tick(wait - 1);
      expect(s.fetchImpl).toHaveBeenCalledTimes(before);
      await tick(1);
      expect(s.fetchImpl).toHaveBeenCalledTimes(before + 1);
    }
    s.setDown(false);
    await tick(30000);
    const open = s.calls.at(-1)!;
    open.send(ready(1));
    await tick();
    open.end();
    const before = s.fetchImpl.mock.calls.length;
    // One second is enough again, although the wait before this stream was 30 s.
    await tick(1000);
    expect(s.fetchImpl).toHaveBeenCalledTimes(before + 1);
  });

  // The first row is answered 401 with a token that shows no end. In the second the server accepts
  // and then closes the stream while the token has 2 s left. Both must lead to a renewal rather
  // than to the usual back-off.
  test.each([
    ['a refused stream', 401, (s: ReturnType<typeof setUp>) => void s],
    [
      'a stream the server ends as its token runs out',
      200,
      (s: ReturnType<typeof setUp>) => {
        s.setToken(tokenEnding(Date.now() + 2000));
        s.calls[0]?.end();
      },
    ],
  ])('%s renews the token through the app and reconnects at once with the new one', async (_name, status, end) => {
    const s = setUp({ answer: status });
    if (status === 200) s.setToken(tokenEnding(Date.now() + 2000));
    s.start();
    stopLater = () => s.events.stop();
    await tick();
    end(s);
    // No time passes here, so the new request cannot have come from the 1 s back-off.
    await tick();
    expect(s.renew).toHaveBeenCalledTimes(1);
    expect(s.calls.at(-1)!.headers.Authorization).toBe('Bearer second');
    expect(s.statuses.at(-1)).toBe(200);
  });

  test('a renewal that signs the user out stops the stream; one that fails waits and tries again', async () => {
    const s = started({ answer: 401 });
    // Set after the start, yet in time: the client can ask for a renewal only once the awaited
    // request has been answered.
    s.renew.mockImplementationOnce(async () => 'failed');
    await tick();
    expect(s.renew).toHaveBeenCalledTimes(1);
    expect(s.calls).toHaveLength(1);
    s.renew.mockImplementationOnce(async () => {
      s.setToken('');
      return 'signedOut';
    });
    await tick(1000);
    expect(s.calls).toHaveLength(2);
    expect(s.renew).toHaveBeenCalledTimes(2);
    await tick(120_000);
    expect(s.calls).toHaveLength(2);
  });

  test('a stream that refuses even the renewed token is not renewed again at once', async () => {
    const s = started({ answer: 401 });
    // Unlike the default renewal this one leaves the status at 401, so the new token is refused as
    // well.
    s.renew.mockImplementation(async () => {
      s.setToken('second');
      return 'renewed';
    });
    await tick();
    expect(s.calls.map((c) => c.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
    expect(s.renew).toHaveBeenCalledTimes(1);
    await tick(999);
    expect(s.calls).toHaveLength(2);
    // after the wait the refusal of the same token is renewed again
    await tick(1);
    // Two more requests: the one after the wait is refused and renewed, and the one made at once
    // with the renewed token is refused too.
    expect(s.calls).toHaveLength(4);
    expect(s.renew).toHaveBeenCalledTimes(2);
  });

  test('no frame for two heartbeats polls what is on screen every 30 s until frames flow again', async () => {
    const s = started();
    await tick();
    s.calls[0].send(ready(1, 20_000));
    // With a heartbeat of 20 s, two silent periods last 40,000 ms; one millisecond earlier nothing
    // may be polled.
    await tick(39_999);
    expect(s.polls).toEqual([]);
    await tick(1);
    // the first poll comes at once: changes may have been held back already
    expect(s.polls).toHaveLength(1);
    expect(s.events.isPolling).toBe(true);
    await tick(pollMs);
    expect(s.polls).toHaveLength(2);
    // a proxy that buffers may still let frames through: the connection is kept for one more silent period
    expect(s.calls).toHaveLength(1);
    s.calls[0].send(heartbeat);
    await tick();
    expect(s.events.isPolling).toBe(false);
    // Silent again, but for less than the 40 s that would start polling anew.
    await tick(pollMs);
    expect(s.polls).toHaveLength(2);
  });

  test('a connection silent for a second period is opened anew while polling goes on', async () => {
    const s = started();
    await tick();
    s.calls[0].send(ready(3, 10_000));
    // With a heartbeat of 10 s, polling starts after 20 s of silence and the connection is given
    // up after 40 s.
    await tick(40_000);
    expect(s.calls[0].signal.aborted).toBe(true);
    await tick(1000);
    expect(s.calls).toHaveLength(2);
    expect(s.calls[1].headers['Last-Event-ID']).toBe('3');
    expect(s.events.isPolling).toBe(true);
    s.calls[1].send(ready(3, 10_000));
    await tick();
    expect(s.events.isPolling).toBe(false);
  });

  test('runs only in front: leaving drops the stream and its polling, coming back reconnects at once', async () => {
    const s = started();
    await tick();
    s.calls[0].send(ready(1) + change(5, 'counts.changed'));
    await tick(30_000);
    expect(s.events.isPolling).toBe(true);
    s.lifecycle('paused');
    await tick();
    expect(s.calls[0].signal.aborted).toBe(true);
    expect(s.events.isPolling).toBe(false);
    const polls = s.polls.length;
    // Five minutes would bring many polls and reconnects if any timer had outlived the pause.
    await tick(300_000);
    expect(s.calls).toHaveLength(1);
    expect(s.polls).toHaveLength(polls);
    s.lifecycle('resumed');
    await tick();
    expect(s.calls).toHaveLength(2);
    expect(s.calls[1].headers['Last-Event-ID']).toBe('5');
  });

  test('the connection coming back opens a new stream at once, without waiting out the back-off', async () => {
    const s = setUp();
    s.setDown(true);
    s.start();
    stopLater = () => s.events.stop();
    // Uses up the first three waits, so the next attempt would be 8 s away if the connection did
    // not come back.
    await tick(1000 + 2000 + 4000);
    const before = s.fetchImpl.mock.calls.length;
    s.setDown(false);
    s.connectionBack();
    await tick();
    expect(s.fetchImpl).toHaveBeenCalledTimes(before + 1);
  });

  test('signed out nothing is opened; signing in opens the stream, signing out closes it and forgets the id', async () => {
    const s = setUp();
    s.setToken('');
    s.start();
    stopLater = () => s.events.stop();
    await tick(5000);
    expect(s.calls).toHaveLength(0);
    s.setToken('first');
    // Nothing announces the new token to the client; it has to notice the change by itself within
    // a second. The same holds for the sign-out below.
    await tick(1000);
    expect(s.calls).toHaveLength(1);
    s.calls[0].send(ready(8));
    await tick();
    s.setToken('');
    await tick(1000);
    expect(s.calls[0].signal.aborted).toBe(true);
    s.setToken('other');
    await tick(1000);
    // The comparison is exact, so a Last-Event-ID header would fail it: id 8 belonged to the
    // session that was signed out.
    expect(s.calls[1].headers).toEqual({ Authorization: 'Bearer other', Accept: 'text/event-stream' });
  });
});
