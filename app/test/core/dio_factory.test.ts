// @vitest-environment node
// (axios's Node adapter: the same hooks, and real multipart encoding of Node's FormData)
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { AxiosError } from 'axios';
import { DioFactory } from '@/core/dio_factory';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { navigatorKey, session } from '@/core/session';
import { signedIn } from '../support/http_fixtures';

const base = 'http://api.test/';
const server = setupServer();
// A request without a handler is an error, so a call a test did not foresee cannot slip out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => vi.stubEnv('VITE_SERVER_BASE_URL', base));
afterEach(() => {
  // Handlers added with `server.use` inside a test end here, so no test answers for the next.
  server.resetHandlers();
  vi.unstubAllEnvs();
  navigatorKey.current = null;
});

/**
 * The order matters: the sign-out test compares this list with the removed keys as an ordered
 * array.
 */
const sixKeys = ['fcmId', 'password', 'refreshToken', 'userId', 'userType', 'token'];

type Seen = { url: string; auth: string | null; language: string | null; body: unknown };

/** A refresh endpoint answering `reply`, recording what it received. */
function refreshAnswering(reply: () => Response) {
  // The array is returned at once and filled as requests arrive, so a test can hold it before
  // sending anything.
  const calls: Seen[] = [];
  server.use(
    http.post(`${base}api/token/refresh`, async ({ request }) => {
      calls.push({
        url: request.url,
        auth: request.headers.get('authorization'),
        language: request.headers.get('accept-language'),
        body: await request.json(),
      });
      return reply();
    }),
  );
  return calls;
}

/** An endpoint that refuses every token but `accepted`. */
function guarded(path: string, accepted: string, refusal = 401, body: JsonBodyType = { detail: 'Token expired' }) {
  const calls: Seen[] = [];
  server.use(
    http.get(`${base}${path}`, ({ request }) => {
      const auth = request.headers.get('authorization');
      calls.push({ url: request.url, auth, language: request.headers.get('accept-language'), body: null });
      // With `accepted` set to "nobody" or "never", a token no test issues, every request is
      // refused; with "new-access", only the repetition after a refresh gets through.
      return auth === `Bearer ${accepted}`
        ? HttpResponse.json({ ok: path })
        : HttpResponse.json(body, { status: refusal });
    }),
  );
  return calls;
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      // Passing both handlers to one `then` keeps this error out of the second handler, so an
      // unexpected success rejects and fails the test instead of being returned as the failure.
      throw new Error('expected a failure');
    },
    (e: AxiosError) => e,
  );

describe('request hook', () => {
  test('carries the latest stored token and the current language', async () => {
    await CacheHelper.init(new MemoryBackend(), null);
    // The 404 ends each call after one request, since it is not a status that starts a refresh;
    // the three recorded calls are then the three requests made below.
    const calls = guarded('api/v1/x', 'nobody', 404);
    // One client is built before any token is stored and serves all three requests, which shows
    // that the token and language are read per request and not when the client is created.
    const dio = await new DioFactory().getDio();
    await failureOf(dio.get('api/v1/x'));
    await CacheHelper.saveData('token', 'A');
    await failureOf(dio.get('api/v1/x'));
    void CacheHelper.saveData('token', 'B'); // not awaited: the in-memory copy already answers
    session.isArabic = true;
    await failureOf(dio.get('api/v1/x'));
    session.isArabic = false;
    // Signed out, the header is sent but empty; a missing one would be recorded as null.
    expect(calls.map((c) => [c.auth, c.language])).toEqual([
      ['', 'en'],
      ['Bearer A', 'en'],
      ['Bearer B', 'ar'],
    ]);
  });

  test('sends a form as multipart with its files', async () => {
    await CacheHelper.init(new MemoryBackend(), null);
    let received: { type: string | null; title: unknown; file: string } | undefined;
    server.use(
      http.post(`${base}api/v1/upload`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        received = {
          type: request.headers.get('content-type'),
          title: form.get('title'),
          file: `${file.name}:${await file.text()}`,
        };
        return HttpResponse.json({});
      }),
    );
    const form = new FormData();
    form.append('title', 'Printer');
    form.append('file', new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf');
    await (await new DioFactory().getDio()).post('api/v1/upload', form);
    // The boundary has to be in the header for the server to split the parts, so the content type
    // must come from the form's encoding and not from a fixed JSON default.
    expect(received?.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(received).toMatchObject({ title: 'Printer', file: 'a.pdf:%PDF' });
  });
});

describe('token refresh', () => {
  test.each([401, 400])('after a %i the request is repeated with the new token', async (status) => {
    await signedIn();
    const refreshes = refreshAnswering(() => HttpResponse.json({ access: 'new-access', other: 'ignored' }));
    const calls = guarded('api/v1/items', 'new-access', status);
    const dio = await new DioFactory().getDio();
    // The query is part of the check: both recorded URLs must end in `?page=2`, so the repetition
    // keeps the parameters of the original request.
    const answer = await dio.get('api/v1/items', { params: { page: 2 } });
    expect(answer.data).toEqual({ ok: 'api/v1/items' });
    // The refresh carries the refresh token in its body and no `Authorization` header at all,
    // while the language is still sent.
    expect(refreshes).toEqual([
      { url: `${base}api/token/refresh`, auth: null, language: 'en', body: { refresh: 'the-refresh' } },
    ]);
    expect(calls.map((c) => [c.url, c.auth, c.language])).toEqual([
      [`${base}api/v1/items?page=2`, 'Bearer old-access', 'en'],
      [`${base}api/v1/items?page=2`, 'Bearer new-access', 'en'],
    ]);
    // The new access token goes to both the session and the cache. The refresh token stays as it
    // was, as the answer brings none.
    expect([session.token, CacheHelper.getData('token'), CacheHelper.getData('refreshToken')]).toEqual([
      'new-access',
      'new-access',
      'the-refresh',
    ]);
  });

  test('two failures at once refresh one after the other and both are repeated', async () => {
    await signedIn();
    let inFlight = 0;
    let most = 0;
    let issued = 0;
    server.use(
      http.post(`${base}api/token/refresh`, async () => {
        // `inFlight` rises when a refresh arrives and falls 20 ms later, so two overlapping
        // refreshes would take `most` to 2.
        most = Math.max(most, ++inFlight);
        await new Promise((r) => setTimeout(r, 20));
        inFlight--;
        return HttpResponse.json({ access: `access-${++issued}` });
      }),
      http.get(`${base}api/v1/:name`, ({ request, params }) =>
        request.headers.get('authorization')?.startsWith('Bearer access-')
          ? HttpResponse.json({ name: params.name, auth: request.headers.get('authorization') })
          : HttpResponse.json({ detail: 'expired' }, { status: 401 }),
      ),
    );
    const dio = await new DioFactory().getDio();
    const [a, b] = await Promise.all([dio.get('api/v1/a'), dio.get('api/v1/b')]);
    // Each failure does its own refresh, which gives two issued tokens, but never more than one is
    // running. Request a is repeated with `access-1` and b with `access-2`.
    expect([issued, most]).toEqual([2, 1]);
    expect([a.data, b.data]).toEqual([
      { name: 'a', auth: 'Bearer access-1' },
      { name: 'b', auth: 'Bearer access-2' },
    ]);
  });

  // In the first case the refresh itself is refused. In the second it succeeds, but `guarded`
  // accepts only "never", so the repetition with `new-access` gets 401 as well.
  test.each([
    ['the refresh', () => HttpResponse.json({ detail: 'Token is blacklisted' }, { status: 401 }), 401],
    ['the repetition', () => HttpResponse.json({ access: 'new-access' }), 401],
  ])('%s answered 401 signs out and still delivers the first failure', async (_name, reply) => {
    const { store, navigator } = await signedIn();
    refreshAnswering(reply);
    guarded('api/v1/items', 'never', 401, { detail: 'first failure' });
    const failure = await failureOf((await new DioFactory().getDio()).get('api/v1/items'));
    // The caller gets the answer to its own request, not the "Token is blacklisted" of the
    // refresh.
    expect([failure.response?.status, failure.response?.data]).toEqual([401, { detail: 'first failure' }]);
    expect(store.removed).toEqual(sixKeys);
    expect(sixKeys.map((k) => CacheHelper.getData(k))).toEqual(sixKeys.map(() => null));
    // Signing out removes only the six session keys; a preference such as dark mode stays.
    expect(CacheHelper.getData('darkMode')).toBe(true);
    expect(session.token).toBe('');
    // The navigation may follow after the failure has been delivered, so it is waited for.
    await vi.waitFor(() => expect(navigator.opened).toEqual(['/login']));
  });

  test('refusals of one session sign out once, and a late one leaves the next session alone', async () => {
    const { navigator } = await signedIn();
    let answerLate = (): void => undefined;
    const late = new Promise<void>((done) => (answerLate = done));
    let lateAsked = false;
    server.use(
      http.post(`${base}api/token/refresh`, async ({ request }) => {
        const { refresh } = (await request.json()) as { refresh: string };
        // `||=` keeps the flag true once the late refresh has been seen, whatever other refreshes
        // arrive.
        lateAsked ||= refresh === 'late-refresh';
        if (refresh === 'late-refresh') await late;
        return HttpResponse.json({ detail: 'Token is blacklisted' }, { status: 401 });
      }),
    );
    guarded('api/v1/items', 'never');
    // the first loads of a start, each through its own client
    const clients = await Promise.all([1, 2, 3].map(() => new DioFactory().getDio()));
    await Promise.all(clients.map((dio) => failureOf(dio.get('api/v1/items'))));
    await vi.waitFor(() => expect(navigator.opened).toEqual(['/login']));

    // a refusal that arrives after the user has signed in again belongs to the old session
    Object.assign(session, { token: 'old-access', refreshToken: 'late-refresh' });
    const pending = failureOf(clients[0]!.get('api/v1/items'));
    // The session may be replaced only after the refresh with `late-refresh` has reached the
    // server. Replaced earlier, the refresh could go out with the next session's token, and there
    // would be no late refusal to test.
    await vi.waitFor(() => expect(lateAsked).toBe(true));
    Object.assign(session, { token: 'next-access', refreshToken: 'next-refresh' });
    answerLate();
    await pending;
    // The late 401 neither empties the new token nor opens `/login` a second time.
    expect([session.token, navigator.opened]).toEqual(['next-access', ['/login']]);
  });

  // Unlike a 401 from the refresh, these outcomes do not prove the session is over, so nobody is
  // signed out. The third answers with status 200, but its `access` is the number 5 and not a
  // text, so it counts as a failed refresh.
  test.each([
    ['the server fails', () => HttpResponse.json({ detail: 'down' }, { status: 500 })],
    ['the network fails', () => HttpResponse.error()],
    ['the answer has no access text', () => HttpResponse.json({ access: 5 })],
    ['the answer is not JSON', () => new HttpResponse('<html></html>', { headers: { 'content-type': 'text/html' } })],
  ])('when %s the first failure is reported and the tokens stay', async (_name, reply) => {
    const { store, navigator } = await signedIn();
    const refreshes = refreshAnswering(reply);
    guarded('api/v1/items', 'never', 400, { email: ['first failure'] });
    const failure = await failureOf((await new DioFactory().getDio()).get('api/v1/items'));
    expect([failure.response?.status, failure.response?.data]).toEqual([400, { email: ['first failure'] }]);
    // A failed refresh is not tried again for the same request.
    expect(refreshes).toHaveLength(1);
    expect([session.token, CacheHelper.getData('token'), CacheHelper.getData('refreshToken')]).toEqual([
      'old-access',
      'old-access',
      'the-refresh',
    ]);
    expect([store.removed, navigator.opened]).toEqual([[], []]);
  });

  test('a repetition refused with 400 reports the first 400 and keeps the new token', async () => {
    await signedIn();
    refreshAnswering(() => HttpResponse.json({ access: 'new-access' }));
    const calls = guarded('api/v1/items', 'never', 400, { title: ['required'] });
    const failure = await failureOf((await new DioFactory().getDio()).get('api/v1/items'));
    // Two calls and no third: a 400 on the repetition does not start another refresh, although a
    // 400 on the first request did.
    expect(calls.map((c) => c.auth)).toEqual(['Bearer old-access', 'Bearer new-access']);
    // The failure still carries the old token in its config, so repeating the request must not
    // change the headers of the original one.
    expect(failure.config?.headers.Authorization).toBe('Bearer old-access');
    // The refresh itself succeeded, so its token is kept even though the request was refused for
    // another reason.
    expect([session.token, CacheHelper.getData('token')]).toEqual(['new-access', 'new-access']);
  });

  test.each([
    ['signed out', 401, ''],
    ['another status', 403, 'old-access'],
  ])('%s: the failure passes without a refresh', async (_name, status, token) => {
    await signedIn();
    // Set after `signedIn`, so in the first case the empty access token is what prevents the
    // refresh, despite a status of 401. In the second the token is there and the 403 prevents it.
    session.token = token;
    const refreshes = refreshAnswering(() => HttpResponse.json({ access: 'x' }));
    guarded('api/v1/items', 'never', status);
    const failure = await failureOf((await new DioFactory().getDio()).get('api/v1/items'));
    expect([failure.response?.status, refreshes.length]).toEqual([status, 0]);
  });
});
