/*
 * Sends requests through the axios instance that DioFactory builds, answers them with a mock
 * server, and checks which answers are kept on the device and when they are served again. The
 * usual path is a first read that succeeds, a wait for its store write, and a second read whose
 * failure is replaced by the kept answer. The kept-since header tells such a replay from a fresh
 * answer, and KeptMarks holds the same time for the screens. The session, the database and the
 * marks are shared by the tests, so they are set anew before each one.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { AxiosError, type AxiosInstance } from 'axios';
import { DioFactory } from '@/core/dio_factory';
import { resetDeviceDbForTests } from '@/core/offline/device_db';
import { forgetKeptData } from '@/core/offline/forget_kept_data';
import { DraftsStore } from '@/core/offline/drafts_store';
import { KeptAnswers } from '@/core/offline/kept_answers';
import { KeptMarks } from '@/core/offline/kept_marks';
import { isNetworkFailure, keptSinceHeader } from '@/core/offline/keeping_adapter';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { session } from '@/core/session';

const base = 'http://api.test/';
const ticketPath = 'api/v1/tickets/7';
const server = setupServer();
// A request without a handler becomes an error, so a mistyped path cannot slip out to a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let dio: AxiosInstance;
beforeEach(async () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', base);
  globalThis.indexedDB = new IDBFactory();
  resetDeviceDbForTests();
  KeptMarks.clear();
  session.userId = '1';
  session.token = 'tok';
  await CacheHelper.init(new MemoryBackend(), null);
  await CacheHelper.saveData('token', 'tok');
  dio = await new DioFactory().getDio();
  // The real method is bound before the spy takes its place. Calling KeptAnswers.save from inside
  // the mock would enter the mock again without end.
  const save = KeptAnswers.save.bind(KeptAnswers);
  vi.spyOn(KeptAnswers, 'save').mockImplementation((...args) => {
    const saved = save(...args);
    saving.push(saved);
    return saved;
  });
});
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllEnvs();
  session.userId = '';
  session.token = '';
  // This puts the real save back, so the next setup binds that one and not a wrapper around a
  // wrapper.
  vi.restoreAllMocks();
});

/** The server answers `path` with `body` once, then as `next` says. */
function answerOnceThen(path: string, body: JsonBodyType, next: () => Response | Promise<Response>) {
  let first = true;
  server.use(
    http.all(`${base}${path}`, () => {
      // The flag belongs to this one call and is cleared with the first request of whatever
      // method, so the second request already gets the answer of `next`.
      if (!first) return next();
      first = false;
      return HttpResponse.json(body);
    }),
  );
}

async function seen(path: string) {
  const answer = await dio.get(`${base}${path}`);
  return { data: answer.data as unknown, keptSince: answer.headers[keptSinceHeader] as string | undefined };
}

// the read does not wait for its answer's store write: the test waits for every write begun so far
const saving: Promise<void>[] = [];
/**
 * splice(0) hands over the promises and empties the list in one step, so a later call waits just
 * for writes begun since. The list is declared below the hook that fills it, which works because
 * hooks run after the whole module has been evaluated.
 */
const settle = () => Promise.all(saving.splice(0));

describe('kept answers of reads', () => {
  test.each([
    ['no connection', () => HttpResponse.error()],
    ['a bad gateway', () => new HttpResponse(null, { status: 502 })],
    ['an unavailable server', () => HttpResponse.json({ detail: 'down' }, { status: 503 })],
    ['a gateway time-out', () => new HttpResponse(null, { status: 504 })],
  ])('are served after %s, marked with the time they were kept', async (_, failure) => {
    answerOnceThen(ticketPath, { id: 7, subject: 'Printer' }, failure);
    expect((await seen(ticketPath)).keptSince).toBeUndefined();
    // Without this wait the second read could fail before the first answer is in the store, and
    // there would be nothing to serve.
    await settle();
    const again = await seen(ticketPath);
    expect(again.data).toMatchObject({ id: 7, subject: 'Printer' });
    expect(Number(again.keptSince)).toBeGreaterThan(0);
    // The mark is named after the ticket in the path and carries the same time as the header, as a
    // number where the header is text.
    expect(KeptMarks.get('ticket:7')).toBe(Number(again.keptSince));
  });

  test('count a time-out as a network failure, whichever way it ran out', () => {
    // Axios may report a time-out under either of two codes, and both count. A cancelled request
    // does not, and neither does a plain Error whose message merely reads like a network failure.
    const timedOut = new AxiosError('timeout of 50ms exceeded', 'ECONNABORTED');
    expect(isNetworkFailure(timedOut)).toBe(true);
    expect(isNetworkFailure(new AxiosError('Socket', 'ETIMEDOUT'))).toBe(true);
    expect(isNetworkFailure(new AxiosError('aborted', 'ERR_CANCELED'))).toBe(false);
    expect(isNetworkFailure(new Error('Network Error'))).toBe(false);
  });

  test.each([400, 403, 404, 409, 500])('are never served for an answer %i of the server', async (status) => {
    answerOnceThen(ticketPath, { id: 7 }, () => HttpResponse.json({ detail: 'No' }, { status }));
    await seen(ticketPath);
    // A kept copy does exist by now, so the rejection below shows that a real answer of the server
    // wins over it. Even a 500 does, unlike the 502, 503 and 504 of the test above.
    await settle();
    await expect(dio.get(`${base}${ticketPath}`)).rejects.toMatchObject({ response: { status } });
  });

  test.each([
    [false, ['c1']],
    [true, ['n1', 'c1']],
  ])('keep an internal note only for support staff (support: %s)', async (support, kept) => {
    session.isCorvaneSupport = support;
    const ticket = {
      id: 7,
      comments: [
        { id: 'n1', isInternalNote: true },
        { id: 'c1', isInternalNote: false },
      ],
    };
    answerOnceThen(ticketPath, ticket, () => HttpResponse.error());
    try {
      // Online the reader gets both comments in either case, because the filter touches the stored
      // copy and not the live answer. Offline the first row finds just 'c1', the second 'n1' and
      // 'c1' in their old order.
      expect(((await seen(ticketPath)).data as typeof ticket).comments).toHaveLength(2);
      await settle();
      const offline = await seen(ticketPath);
      expect(offline.keptSince).toBeDefined();
      expect((offline.data as typeof ticket).comments.map((c) => c.id)).toEqual(kept);
    } finally {
      // The hook after each test does not reset this flag, so a failed expectation would otherwise
      // leave the following tests running as support staff.
      session.isCorvaneSupport = false;
    }
  });

  test('belong to the user who read them', async () => {
    answerOnceThen(ticketPath, { id: 7 }, () => HttpResponse.error());
    await seen(ticketPath);
    await settle();
    session.userId = '2';
    await expect(dio.get(`${base}${ticketPath}`)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    // Going back to the first user shows that the answer was there all along and was withheld from
    // user '2', not lost.
    session.userId = '1';
    expect((await seen(ticketPath)).data).toMatchObject({ id: 7 });
  });

  test.each([
    ['the session ended before the answer came', async () => void (session.token = '')],
    ['the user signed out and in again before the answer came', async () => void (await forgetKeptData('1'))],
  ])('are not kept when %s', async (_n, signOut) => {
    let answer: (() => void) | null = null;
    server.use(
      http.get(`${base}${ticketPath}`, async () => {
        // The handler holds its answer until the test calls `answer`, which places the sign-out
        // between request and response every time. The function exists once the handler has run,
        // hence the wait below.
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ id: 7, subject: 'Late' });
      }),
    );
    const read = dio.get(`${base}${ticketPath}`);
    await vi.waitFor(() => expect(answer).not.toBeNull());
    await signOut();
    answer!();
    await read;
    // If a write had been started after all, it would be finished here, so the null below cannot
    // just mean that it was still on its way.
    await settle();
    expect(await KeptAnswers.load('1', `/${ticketPath}`)).toBeNull();
  });

  test('go with their user at sign-out and leave the others', async () => {
    await KeptAnswers.save('1', '/a', '{"n":1}');
    await KeptAnswers.save('2', '/a', '{"n":2}');
    KeptMarks.kept('home', 5);
    await forgetKeptData('1');
    expect(await KeptAnswers.load('1', '/a')).toBeNull();
    expect(await KeptAnswers.load('2', '/a')).toMatchObject({ body: '{"n":2}' });
    // The marks carry no user id, so the sign-out of one user clears them altogether.
    expect(KeptMarks.any()).toBe(false);
  });

  test("go when the server refuses the refresh, while that user's drafts stay for their next sign-in", async () => {
    session.refreshToken = 'refused';
    server.use(
      http.get(`${base}${ticketPath}`, () => HttpResponse.json({ detail: 'expired' }, { status: 401 })),
      http.post(`${base}api/token/refresh`, () => HttpResponse.json({ detail: 'refused' }, { status: 401 })),
    );
    await KeptAnswers.save('1', `/${ticketPath}`, '{"id":7}');
    await DraftsStore.write({ kind: 'newTicket' }, { subject: 'Half written' });
    // The ticket answers 401, the refresh is refused with 401 too, and the caller sees that status
    // although a kept copy was in the store.
    await expect(dio.get(`${base}${ticketPath}`)).rejects.toMatchObject({ response: { status: 401 } });
    await settle();
    expect(await KeptAnswers.load('1', `/${ticketPath}`)).toBeNull();
    // The user is named explicitly, so the result does not depend on whom the session holds after
    // the refusal.
    expect(await DraftsStore.read({ kind: 'newTicket' }, '1')).toMatchObject({ value: { subject: 'Half written' } });
  });

  test('are not kept for reads the screens do not make, nor for writes', async () => {
    server.use(
      http.get(`${base}api/v1/support`, () => HttpResponse.json([])),
      http.patch(`${base}api/v1/tickets/7/solve-ticket`, () => HttpResponse.error()),
    );
    await dio.get(`${base}api/v1/support?q=a`);
    await settle();
    expect(await KeptAnswers.load('1', '/api/v1/support?q=a')).toBeNull();
    await expect(dio.patch(`${base}api/v1/tickets/7/solve-ticket`)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });

  test('mark a list as fresh only when its first page arrives fresh', async () => {
    const list = (page: number) => `api/v1/tickets/issuer_tickets?page=${page}&is_internal=true`;
    server.use(http.get(`${base}api/v1/tickets/issuer_tickets`, () => HttpResponse.json({ results: [] })));
    // The mark is set by hand to 10, as if the list had been served from the store. A fresh page 2
    // leaves it at 10, while a fresh page 1 clears it, since the top of the list is then up to
    // date.
    KeptMarks.kept('tickets:true', 10);
    await seen(list(2));
    expect(KeptMarks.get('tickets:true')).toBe(10);
    await seen(list(1));
    expect(KeptMarks.get('tickets:true')).toBeNull();
  });

  test('that no longer decode are dropped, not shown', async () => {
    answerOnceThen(ticketPath, { id: 7 }, () => HttpResponse.error());
    await seen(ticketPath);
    await settle();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('helpdesk-device');
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      const tx = db.transaction('answers', 'readwrite');
      const store = tx.objectStore('answers');
      // The cursor is never advanced, so this rewrites the first record, and the single read above
      // has stored no other.
      store.openCursor().onsuccess = (event) => {
        const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
        if (cursor) cursor.update({ ...cursor.value, body: '{"format":0,"text":"{}"}' });
      };
      // Resolving on completion of the transaction, not on the update request, makes sure the
      // changed body is committed before the next read looks for it.
      tx.oncomplete = resolve;
    });
    db.close();
    await expect(dio.get(`${base}${ticketPath}`)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(await KeptAnswers.load('1', `/${ticketPath}`)).toBeNull();
  });

  test('go oldest first once the store is full', async () => {
    // Each body is 1,500,002 characters long with its quotes, and three of them are more than the
    // store holds. The last argument of save gives the age, so the record with 1 goes while 2 and
    // 3 stay, whichever user they belong to.
    const big = `"${'x'.repeat(1_500_000)}"`;
    await KeptAnswers.save('1', '/oldest', big, 1);
    await KeptAnswers.save('2', '/middle', big, 2);
    await KeptAnswers.save('1', '/newest', big, 3);
    expect(await KeptAnswers.load('1', '/oldest')).toBeNull();
    expect(await KeptAnswers.load('2', '/middle')).not.toBeNull();
    expect(await KeptAnswers.load('1', '/newest')).not.toBeNull();
  });

  test('without a device store, a failure stays the failure it was', async () => {
    // @ts-expect-error a browser without IndexedDB (some private modes)
    delete globalThis.indexedDB;
    // The reset follows the deletion, so the next attempt to open the store finds no IndexedDB.
    // The setup of the next test puts a new factory back.
    resetDeviceDbForTests();
    answerOnceThen(ticketPath, { id: 7 }, () => HttpResponse.error());
    expect((await seen(ticketPath)).data).toMatchObject({ id: 7 });
    await expect(dio.get(`${base}${ticketPath}`)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });
});
