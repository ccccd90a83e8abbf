/*
 * Sends requests with faulty addresses or body types and checks that the refusals share one JSON
 * shape, an object whose single field is a text `detail`. They go through `inject`, without a
 * port, to one server started for the file; `toEqual` would also fail on an extra field.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

test.each([
  ['a path parameter over the length limit', `/api/v1/tickets/${'9'.repeat(300)}`, 414],
  ['a broken escape in the path', '/api/v1/tickets/%E0%A4%A', 400],
  ['an unknown address', '/api/v1/nothing-here', 404],
])('%s answers in the one error shape', async (_name, url, status) => {
  const answer = await s.app.inject({ url, headers: await s.as('employee') });
  expect(answer.statusCode).toBe(status);
  expect(answer.json()).toEqual({ detail: expect.any(String) });
});

test.each(['text/plain', 'text/plain; charset=utf-8', 'application/xml', 'application/x-www-form-urlencoded'])(
  'a body sent as %s, which no route reads, answers 415 in the one error shape',
  async (type) => {
    // Signing in takes no bearer token, so none is sent and a 401 cannot hide the 415.
    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { 'content-type': type },
      payload: 'email=a@example.com',
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toEqual({ detail: 'Unsupported content type.' });
  },
);
