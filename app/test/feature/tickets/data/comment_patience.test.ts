// @vitest-environment node
import { AxiosError } from 'axios';
import type { TicketsRemoteDataSource } from '@/feature/tickets/data/data_source/tickets_data_source';
import { AddCommentRequest } from '@/feature/tickets/data/network/requests';
import type { SendOptions } from '@/feature/tickets/data/network/send_options';
import type { TicketsOutbox } from '@/feature/tickets/data/outbox/tickets_outbox';
import { TicketsRepositoryImpl } from '@/feature/tickets/data/repository/tickets_repo_impl';
import { QueuedWrite } from '@/feature/tickets/domain/models/queued_write';

/** A server that answers after `answerAt` ms (never when null), reporting upload progress at `progressAt`. */
function makeSut(answerAt: number | null, progressAt: number[] = []) {
  // `aborted` is a function, so a test reads the signal's state when it checks, not the state at
  // the time of sending.
  const seen: { key: string | null | undefined; aborted: () => boolean }[] = [];
  const source = {
    addComment: (r: AddCommentRequest, o?: SendOptions) =>
      new Promise((resolve, reject) => {
        seen.push({ key: o?.idempotencyKey, aborted: () => o?.signal?.aborted ?? false });
        for (const at of progressAt) setTimeout(() => o?.onProgress?.(0.5), at);
        if (answerAt !== null) setTimeout(() => resolve({ id: 'c1', comment: r.comment }), answerAt);
        // Rejects as a cancelled axios request does. Without it, a stopped send with no answer
        // planned would stay pending for ever.
        o?.signal?.addEventListener('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED')));
      }),
  } as unknown as TicketsRemoteDataSource;
  const queued: string[] = [];
  const outbox = {
    isOnline: () => true,
    // Notes just the key, which is enough to show that the comment was queued and under which key.
    queueComment: async (_r: AddCommentRequest, key: string) => void queued.push(key),
  } as unknown as TicketsOutbox;
  const repository = new TicketsRepositoryImpl(source, outbox);
  // Uses the fixed key 'k1' on each send, so the same key must turn up both at the server and in
  // the outbox.
  const send = (signal?: AbortSignal) =>
    repository.addComment(new AddCommentRequest({ comment: 'Hello', ticket: 't1' }), { idempotencyKey: 'k1', signal });
  return { send, seen, queued };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a comment without an answer after 5 s is stopped and handed to the outbox under its own key', async () => {
  const { send, seen, queued } = makeSut(null);
  const result = send();
  // At 4999 ms the request is still being waited for; the next millisecond reaches the limit.
  await vi.advanceTimersByTimeAsync(4999);
  expect(queued).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  const value = (await result).value;
  expect(value).toBeInstanceOf(QueuedWrite);
  expect((value as QueuedWrite).unanswered).toBe(true);
  expect(queued).toEqual(['k1']);
  // A single entry proves that the comment was sent once, and its aborted signal that the request
  // was stopped before the outbox took over. The shared key lets both attempts count as the same
  // write.
  expect(seen.map((s) => [s.key, s.aborted()])).toEqual([['k1', true]]);
});

// The second case takes 12 s in all, but its progress reports leave gaps of 3, 3, 3, 2 and 1 s.
// None reaches 5 s, so the limit must run from the latest progress and not from the start.
test.each<[string, number, number[]]>([
  ['an answer within 5 s', 4000, []],
  ['a long upload that keeps making progress', 12_000, [3000, 6000, 9000, 11_000]],
])('%s is the comment, and nothing is queued', async (_n, answerAt, progressAt) => {
  const { send, queued } = makeSut(answerAt, progressAt);
  const result = send();
  await vi.advanceTimersByTimeAsync(answerAt);
  expect((await result).value).toMatchObject({ id: 'c1' });
  expect(queued).toEqual([]);
});

test('a send the user stops is a failure of theirs, not a queued comment', async () => {
  const { send, queued } = makeSut(null);
  const stop = new AbortController();
  const result = send(stop.signal);
  await vi.advanceTimersByTimeAsync(2000);
  stop.abort();
  expect((await result).isLeft).toBe(true);
  // Moves on to 7 s, well past the 5 s limit, to show that the timer doesn't queue the comment
  // after the user stopped it.
  await vi.advanceTimersByTimeAsync(5000);
  expect(queued).toEqual([]);
});
