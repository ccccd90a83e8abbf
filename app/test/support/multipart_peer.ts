import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

/** One request as the peer received it, multipart parts decoded. */
export interface PeerRequest {
  method: string;
  /** Path without the leading "/", with the query string. */
  path: string;
  headers: Headers;
  /** JSON body, or null. */
  json: unknown;
  /** Multipart parts in order: a text, or the file's name, type and size. */
  parts: [string, string | { fileName: string; type: string; size: number }][] | null;
}

export const peerOrigin = 'http://peer.test/';

/** A scripted server recording every request; answers 200 `{}` unless told otherwise. */
export function recordingPeer() {
  const requests: PeerRequest[] = [];
  let reply: (request: PeerRequest) => Response = () => HttpResponse.json({});
  const server = setupServer(
    http.all(`${peerOrigin}*`, async ({ request }) => {
      const url = new URL(request.url);
      const type = request.headers.get('content-type') ?? '';
      let json: unknown = null;
      let parts: PeerRequest['parts'] = null;
      if (type.startsWith('multipart/form-data')) {
        parts = [];
        for (const [name, value] of await request.formData()) {
          parts.push([
            name,
            typeof value === 'string' ? value : { fileName: value.name, type: value.type, size: value.size },
          ]);
        }
      } else {
        const text = await request.text();
        json = text ? JSON.parse(text) : null;
      }
      const recorded = {
        method: request.method,
        path: url.pathname.slice(1) + url.search,
        headers: request.headers,
        json,
        parts,
      };
      requests.push(recorded);
      return reply(recorded);
    }),
  );
  return {
    requests,
    server,
    answer(next: (request: PeerRequest) => Response) {
      reply = next;
    },
    last(): PeerRequest {
      return requests[requests.length - 1];
    },
  };
}
