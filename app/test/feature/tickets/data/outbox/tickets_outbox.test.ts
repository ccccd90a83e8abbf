// @vitest-environment node
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { TicketsRemoteDataSource } from '@/feature/tickets/data/data_source/tickets_data_source';
import { AddCommentRequest } from '@/feature/tickets/data/network/requests';
import type { SendOptions } from '@/feature/tickets/data/network/send_options';
import type { ConnectionWatch } from '@/feature/tickets/data/outbox/connection_watch';
import { decodeOutboxItem } from '@/feature/tickets/data/outbox/outbox_item';
import { MemoryOutboxStore } from '@/feature/tickets/data/outbox/outbox_store';
import { TicketsOutbox, type OutboxEvent } from '@/feature/tickets/data/outbox/tickets_outbox';
import { pickedFile } from '../../../../support/file_fakes';

/** An axios failure: with a status it is an answer, without one the request got none. */
function httpError(status?: number, detail = 'refused'): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // `detail` is the text the outbox shows as the reason for a refusal; without a status there is
  // no response at all, which is how axios reports a network failure.
  const response = status === undefined ? undefined : { status, statusText: '', data: { detail }, headers: {}, config };
  return new AxiosError('failed', status === undefined ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE', config, null, response);
}

/**
 * Joins a real outbox and memory store to a fake server, connection and signed-in user. It starts
 * offline as 'u1', so writes queued first stay in the store until goOnline is called.
 */
function makeSut() {
  const sent: { what: string; key: string | null | undefined }[] = [];
  const failures: unknown[] = [];
  // Each send uses up one planned failure from the front of the list; once the list is empty,
  // sends succeed.
  const next = () => {
    const failure = failures.shift();
    if (failure) throw failure;
  };
  const source = {
    addComment: vi.fn(async (r: AddCommentRequest, o?: SendOptions) => {
      // Recorded before next() can throw, so `sent` counts attempts, including those that fail.
      // The text packs kind, comment and number of images, as in 'comment:first:2'.
      sent.push({
        what: `${r.isInternalNote ? 'note' : 'comment'}:${r.comment}:${r.images?.length ?? 0}`,
        key: o?.idempotencyKey,
      });
      next();
      return { id: `c-${sent.length}`, comment: r.comment };
    }),
    solveTicket: vi.fn(async (id: string, o?: SendOptions) => {
      sent.push({ what: `solve:${id}`, key: o?.idempotencyKey });
      next();
    }),
  } as unknown as TicketsRemoteDataSource;
  let online = false;
  const returns = new Set<() => void>();
  const connection: ConnectionWatch = {
    isOnline: () => online,
    // The comma expression adds the listener and hands back a function that removes it again.
    onReturn: (l) => (returns.add(l), () => returns.delete(l)),
  };
  let user = 'u1';
  const store = new MemoryOutboxStore();
  // The user is read through a function, so signInAs takes effect on an outbox that already
  // exists.
  const outbox = new TicketsOutbox(store, source, connection, () => user);
  const events: OutboxEvent['type'][] = [];
  outbox.subscribe((e) => events.push(e.type));
  return {
    outbox,
    store,
    sent,
    failures,
    events,
    // The flag must change before the listeners run, since they may ask isOnline at once. The
    // flush at the end gives the test something to await. Both may start a run, yet the exact key
    // lists in the tests require that each item goes out once.
    goOnline: async () => {
      online = true;
      for (const l of returns) l();
      await outbox.flush();
    },
    signInAs: (id: string) => (user = id),
  };
}

/**
 * Without a count `images` is null rather than an empty list; with a count of 2 the files are
 * p0.png and p1.png.
 */
const comment = (text: string, ticket = 't1', images = 0) =>
  new AddCommentRequest({
    comment: text,
    ticket,
    images: images ? Array.from({ length: images }, (_, i) => pickedFile(`p${i}.png`, 'png')) : null,
  });

describe('the outbox', () => {
  test('keeps writes made offline and sends them in order, each with its own key, when the connection returns', async () => {
    const { outbox, sent, goOnline, events } = makeSut();
    await outbox.queueComment(comment('first', 't1', 2), 'k1');
    await outbox.queueStatus('t1', 'solve', 'k2');
    await outbox.queueComment(comment('third'), 'k3');
    expect(sent).toEqual([]);
    expect(outbox.itemsFor('t1').map((i) => i.state)).toEqual(['waiting', 'waiting', 'waiting']);
    await goOnline();
    // The status change stays between the two comments: kinds share one queue, and a solve that
    // overtook 'first' could close the ticket before that comment arrived.
    expect(sent).toEqual([
      { what: 'comment:first:2', key: 'k1' },
      { what: 'solve:t1', key: 'k2' },
      { what: 'comment:third:0', key: 'k3' },
    ]);
    expect(outbox.itemsFor()).toEqual([]);
    // Filtering by prefix leaves out the other event types, so just the order of completed sends
    // is compared.
    expect(events.filter((e) => e.startsWith('sent'))).toEqual(['sentComment', 'sentStatus', 'sentComment']);
  });

  test('a note queued offline is sent as a note, also after the device kept it in its store', async () => {
    const { outbox, store, sent, goOnline } = makeSut();
    await outbox.queueComment(
      new AddCommentRequest({ comment: 'between us', ticket: 't1', isInternalNote: true }),
      'k1',
    );
    await outbox.queueComment(comment('public'), 'k2');
    // read back from the store, as after a restart; an item kept before notes existed is a plain comment
    const read = (value: unknown) => decodeOutboxItem(JSON.parse(JSON.stringify(value)));
    const kept = [...store.entries.values()].map(read);
    expect(kept.map((i) => i?.kind === 'comment' && i.isInternalNote)).toEqual([true, false]);
    // Takes the field off the stored plain comment to get an entry of the older shape. Entries are
    // stored under their idempotency key, hence 'k2'.
    const { isInternalNote: _, ...older } = store.entries.get('k2') as Record<string, unknown>;
    expect(read(older)).toMatchObject({ kind: 'comment', isInternalNote: false });
    // A missing flag is read as false, but a present one of the wrong type rejects the whole item,
    // so a note is never turned into a public comment by a damaged value.
    expect(read({ ...older, isInternalNote: 'yes' })).toBeNull();
    await goOnline();
    expect(sent.map((s) => s.what)).toEqual(['note:between us:0', 'comment:public:0']);
  });

  test('a send without an answer stops the run; the next run sends the same item with the same key', async () => {
    const { outbox, sent, failures, goOnline } = makeSut();
    await outbox.queueComment(comment('a'), 'k1');
    await outbox.queueComment(comment('b'), 'k2');
    // Planned before going online, so it hits the first send. With no response it is unknown
    // whether the server got the comment, which is why the retry has to reuse 'k1'.
    failures.push(httpError());
    await goOnline();
    expect(sent.map((s) => s.key)).toEqual(['k1']);
    expect(outbox.itemsFor()).toHaveLength(2);
    await outbox.flush();
    // The first k1 is the failed attempt. 'b' was not tried in that run, so it could not overtake
    // 'a'; the second run then sends both in order.
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k1', 'k2']);
  });

  // These answers say nothing final about the write itself, so the item stays without a reason and
  // can be sent again, unlike the 403 in the next test.
  test.each([
    ['a server fault', 500],
    ['a request still running', 409],
    ['an ended session', 401],
  ])('%s keeps the item waiting', async (_, status) => {
    const { outbox, failures, goOnline } = makeSut();
    await outbox.queueStatus('t1', 'solve', 'k1');
    failures.push(httpError(status));
    await goOnline();
    expect(outbox.itemsFor()[0]).toMatchObject({ state: 'waiting', reason: null });
  });

  test('a refusal marks the item with the reason, keeps its text and files, and the rest still go', async () => {
    const { outbox, sent, failures, goOnline, events } = makeSut();
    await outbox.queueComment(comment('too late', 't1', 1), 'k1');
    await outbox.queueStatus('t2', 'solve', 'k2');
    failures.push(httpError(403, 'The ticket is solved'));
    await goOnline();
    // Unlike a missing answer, a refusal doesn't end the run: k2 still goes out right after it.
    expect(sent.map((s) => s.key)).toEqual(['k1', 'k2']);
    const [refused] = outbox.itemsFor();
    expect(refused).toMatchObject({ state: 'refused', reason: 'The ticket is solved', text: 'too late' });
    // Reading the blob shows that the bytes themselves were kept, not just the file's name. The
    // kind check narrows the type, as a status item has no images.
    expect(refused!.kind === 'comment' && (await refused!.images[0]!.blob.text())).toBe('png');
    expect(events).toContain('refused');
    // A refused item stays until it is discarded, by the same key it was queued with.
    await outbox.discard('k1');
    expect(outbox.itemsFor()).toEqual([]);
  });

  test('items go out only with their writer signed in, and only the writer sees them', async () => {
    const { outbox, sent, goOnline, signInAs } = makeSut();
    await outbox.queueComment(comment('mine'), 'k1');
    signInAs('u2');
    expect(outbox.itemsFor()).toEqual([]);
    // Being online is not enough: with u2 signed in, u1's comment is neither sent nor deleted.
    // countFor takes the user id as an argument and so still finds it.
    await goOnline();
    expect(sent).toEqual([]);
    expect(await outbox.countFor('u1')).toBe(1);
    signInAs('u1');
    await outbox.flush();
    expect(sent.map((s) => s.key)).toEqual(['k1']);
  });

  // Each object has the fields of a stored item with one thing wrong, so each row tests a
  // different check in the decoder.
  test.each<[string, unknown]>([
    ['not an object', 'garbage'],
    [
      'an unknown kind',
      { id: 'x', userId: 'u1', ticketId: 't1', createdAt: 1, state: 'waiting', reason: null, kind: 'mail' },
    ],
    [
      'an unknown action',
      {
        id: 'x',
        userId: 'u1',
        ticketId: 't1',
        createdAt: 1,
        state: 'waiting',
        reason: null,
        kind: 'status',
        action: 'delete',
      },
    ],
    [
      'files without bytes',
      {
        id: 'x',
        userId: 'u1',
        ticketId: 't1',
        createdAt: 1,
        state: 'waiting',
        reason: null,
        kind: 'comment',
        text: 'hi',
        images: [{ name: 'a.png', type: 'image/png', blob: 'not bytes' }],
        files: [],
      },
    ],
    [
      'no writer',
      {
        id: 'x',
        userId: '',
        ticketId: 't1',
        createdAt: 1,
        state: 'waiting',
        reason: null,
        kind: 'status',
        action: 'solve',
      },
    ],
  ])('an entry with %s is dropped with a message and never sent', async (_, entry) => {
    const { outbox, store, sent, events, goOnline } = makeSut();
    // Written straight into the store, past the queue methods, as a damaged or foreign entry would
    // be found on the device.
    store.entries.set('x', entry);
    await goOnline();
    expect(sent).toEqual([]);
    expect(events).toContain('dropped');
    // The entry is deleted and not just skipped, so it cannot come up again on the next run.
    expect(store.entries.size).toBe(0);
    expect(outbox.itemsFor()).toEqual([]);
  });
});
