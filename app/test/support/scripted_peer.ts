import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { DioFactory } from '@/core/dio_factory';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';

/** One request as it reached the scripted peer. */
export interface WireRequest {
  method: string;
  path: string;
  query: string;
  headers: Headers;
  body: unknown;
}

export const wireBase = 'http://peer.test/';

/**
 * A scripted HTTP peer: every request is recorded and answered by `answer`
 * (200 with `{}` unless told otherwise). Call inside a describe block.
 */
export function scriptedPeer() {
  const requests: WireRequest[] = [];
  let answer: (req: WireRequest) => { status?: number; body?: JsonBodyType } = () => ({ body: {} });
  const server = setupServer(
    http.all(`${wireBase}*`, async ({ request }) => {
      const url = new URL(request.url);
      const text = await request.text();
      const recorded: WireRequest = {
        method: request.method,
        path: url.pathname,
        query: url.search,
        headers: request.headers,
        body: text ? JSON.parse(text) : undefined,
      };
      requests.push(recorded);
      const { status = 200, body = {} } = answer(recorded);
      return HttpResponse.json(body, { status });
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    requests.length = 0;
    answer = () => ({ body: {} });
  });
  afterAll(() => server.close());
  return {
    requests,
    answerWith(next: typeof answer) {
      answer = next;
    },
    /** An HTTP client as the program makes them, signed in with `token`. */
    async dio(token = 'tok') {
      await CacheHelper.init(new MemoryBackend(), null);
      await CacheHelper.saveData('token', token);
      return new DioFactory().getDio();
    },
  };
}
