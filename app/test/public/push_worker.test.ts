/*
 * Runs the real service worker script from the public folder against a hand-made `self` and checks
 * where a push or a tap ends up. `worker()` takes the visibility of the open pages, evaluates the
 * script so that it registers its listeners, and returns `push` and `tap` to fire them. The
 * outcome is read from three records: messages posted to a page, notifications shown and addresses
 * opened. A fresh `worker()` per test keeps these records apart.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

const source = readFileSync(path.join(__dirname, '../../public/push_worker.js'), 'utf8');

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  postMessage(message: unknown): void;
  focus(): Promise<void>;
}

function worker(windows: FakeWindow['visibilityState'][]) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const shown: [string, { body: string; data: unknown }][] = [];
  const opened: string[] = [];
  const clients = windows.map((visibilityState): FakeWindow => ({
    visibilityState,
    posted: [],
    postMessage(message) {
      // `this` is the fake window, so the script has to call `postMessage` as a method of the
      // client it got from `matchAll`.
      this.posted.push(message);
    },
    focus: async () => undefined,
  }));
  const self = {
    // Keeps one listener per event type; registering a second one for the same type would replace
    // the first.
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
    clients: { matchAll: async () => clients, openWindow: async (url: string) => void opened.push(url) },
    registration: {
      showNotification: async (title: string, options: { body: string; data: unknown }) =>
        void shown.push([title, options]),
    },
  };
  // The new context holds the language built-ins and `self`, but not Node's own globals such as
  // `setTimeout` or `fetch`, so the script can use no worker API that the fake lacks.
  runInNewContext(source, { self });
  async function dispatch(type: string, event: Record<string, unknown>) {
    let work: Promise<unknown> = Promise.resolve();
    // A handler must call `waitUntil` before it returns, because `work` is read right after this
    // call. Without that, the already resolved default is awaited and the assertions may run
    // before the handler has finished.
    listeners[type]!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return {
    clients,
    shown,
    opened,
    push: (payload: unknown) => dispatch('push', { data: { json: () => payload } }),
    tap: (data: unknown) => dispatch('notificationclick', { notification: { data, close: () => undefined } }),
  };
}

const ticketMessage = {
  notification: { title: 'Ticket solved', body: 'Your ticket was solved' },
  data: { content_type: 'Ticket', notification_type_id: '7', name_ar: 'تم حل التذكرة' },
};

describe('the service worker push handler', () => {
  test('with no page in front it shows the message itself, carrying its data', async () => {
    const w = worker(['hidden']);
    await w.push(ticketMessage);
    expect(w.shown).toEqual([
      ['Ticket solved', expect.objectContaining({ body: 'Your ticket was solved', data: ticketMessage.data })],
    ]);
    expect(w.clients[0]!.posted).toEqual([]);
  });

  test('a page in front gets the message and shows it; data-only messages go to every page, nothing is shown', async () => {
    const w = worker(['hidden', 'visible']);
    await w.push(ticketMessage);
    expect(w.shown).toEqual([]);
    expect(w.clients.map((c) => c.posted.length)).toEqual([0, 1]);
    // Without a `notification` part the visibility no longer matters: both pages receive this
    // message, so the counts go from [0, 1] to [1, 2].
    await w.push({ data: { content_type: 'Badge', notification_type_id: '', name_ar: '', count: '0' } });
    expect(w.clients.map((c) => c.posted.length)).toEqual([1, 2]);
    expect(w.shown).toEqual([]);
  });

  // A ticket address needs a non-blank id: '7' gives /tickets/7, while ' ' falls back to the root
  // just as an unknown content type does.
  test.each([
    [{ content_type: 'Ticket', notification_type_id: '7' }, '/tickets/7'],
    [{ content_type: 'Ticket', notification_type_id: ' ' }, '/'],
    [{ content_type: 'Test', notification_type_id: '' }, '/notifications'],
    [{ content_type: 'Other' }, '/'],
  ])('a tap with no page open opens %j at %s', async (data, address) => {
    const w = worker([]);
    await w.tap(data);
    expect(w.opened).toEqual([address]);
  });

  test('a tap with a page open hands the message to it', async () => {
    const w = worker(['hidden']);
    await w.tap(ticketMessage.data);
    expect(w.clients[0]!.posted).toEqual([{ helpdeskPushTap: { data: ticketMessage.data } }]);
    expect(w.opened).toEqual([]);
  });

  test('an unreadable push is ignored', async () => {
    const w = worker(['hidden']);
    await w.push('not an object');
    expect(w.shown).toEqual([]);
  });
});
