/*
 * Checks which request id the server puts in its answer and its log, once with proxy trust on and
 * once with it off. Each run starts its own server, whose log lines are parsed into an array the
 * tests share, so the last test can hold the id in the response header against the id on the lines
 * written for that request.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe.each([
  ['behind a trusted proxy', true],
  ['without a trusted proxy', false],
])('request ids %s', (_, trustProxy) => {
  let s: TestServer;
  const lines: Record<string, unknown>[] = [];
  beforeAll(async () => {
    s = await startServer(
      { seed: false, trustProxy, logger: 'info' },
      { logStream: { write: (line) => void lines.push(JSON.parse(line)) } },
    );
    s.app.get('/api/v1/boom', async () => {
      throw new Error('broken');
    });
  });
  afterAll(() => s.close());

  test.each([
    ['a sane id', 'edge-7f3a.91:c0', true],
    ['an id with a space', 'two words', false],
    ['an id too long', 'x'.repeat(129), false],
    ['an id with markup', '<b>', false],
    ['no id', undefined, false],
  ])('%s from the client', async (_, given, taken) => {
    const res = await s.app.inject({ url: '/api/v1/health', headers: given ? { 'x-request-id': given } : {} });
    const id = res.headers['x-request-id'];
    // An id sent by the client comes back only if it is well formed and the proxy is trusted; in
    // the other nine of the ten cases a UUID takes its place.
    if (taken && trustProxy) expect(id).toBe(given);
    else expect(id).toMatch(uuid);
  });

  test('every log line of a request names its id, the failure included', async () => {
    // Earlier requests logged into the same array, so it is emptied first; otherwise the exact
    // list of three messages below could not match.
    lines.length = 0;
    const res = await s.app.inject({ url: '/api/v1/boom', headers: { 'x-request-id': 'trace-1' } });
    expect(res.statusCode).toBe(500);
    const id = res.headers['x-request-id'];
    expect(id).toEqual(trustProxy ? 'trace-1' : expect.stringMatching(uuid));
    expect(lines.map((l) => l.msg)).toEqual(['incoming request', 'unhandled error', 'request completed']);
    expect(lines.every((l) => l.reqId === id)).toBe(true);
  });
});
