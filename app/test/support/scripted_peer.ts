import { HttpResponse, type JsonBodyType } from 'msw';
import { DioFactory } from '@/core/dio_factory';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { peerOrigin, recordingPeer } from './multipart_peer';

/** One request as it reached the scripted peer. */
export interface WireRequest {
  method: string;
  path: string;
  query: string;
  headers: Headers;
  body: unknown;
}

export const wireBase = peerOrigin;

/**
 * A scripted HTTP peer: every request is recorded and answered by `answer`
 * (200 with `{}` unless told otherwise). Call inside a describe block.
 */
export function scriptedPeer() {
  const requests: WireRequest[] = [];
  let answer: (req: WireRequest) => { status?: number; body?: JsonBodyType } = () => ({ body: {} });
  const peer = recordingPeer();
  peer.answer((request) => {
    const queryAt = request.path.indexOf('?');
    const recorded: WireRequest = {
      method: request.method,
      path: `/${queryAt < 0 ? request.path : request.path.slice(0, queryAt)}`,
      query: queryAt < 0 ? '' : request.path.slice(queryAt),
      headers: request.headers,
      body: request.json ?? undefined,
    };
    requests.push(recorded);
    const { status = 200, body = {} } = answer(recorded);
    return HttpResponse.json(body, { status });
  });
  beforeAll(() => peer.server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    requests.length = 0;
    answer = () => ({ body: {} });
  });
  afterAll(() => peer.server.close());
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
