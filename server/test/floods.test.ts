/*
 * Checks the limits on comments and uploaded files per minute, using low limits of 3 and 4 in
 * place of the roomy ones from the helpers. Both tests post to one ticket on one server, so what a
 * user sent in the first still counts in the second.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { multipart, PNG, startServer, type TestServer } from './helpers';

let s: TestServer;
let ticket: string;
beforeAll(async () => {
  s = await startServer({ commentLimit: 3, uploadLimit: 4 });
  ticket = await s.ticketInProgress();
});
afterAll(() => s.close());

const comment = async (who: 'employee' | 'internalSupport', images = 0) => {
  const form = multipart(
    [
      ['comment', 'Again'],
      ['ticket', ticket],
    ],
    Array.from({ length: images }, (_, i) => ['images', `${i}.png`, PNG] as [string, string, Buffer]),
  );
  return s.app.inject({
    method: 'POST',
    url: '/api/v1/comments',
    headers: { ...(await s.as(who)), ...form.headers },
    payload: form.payload,
  });
};

test('a user writes only so many comments a minute; others are not held back', async () => {
  const statuses = [];
  for (let i = 0; i < 4; i++) statuses.push((await comment('employee')).statusCode);
  expect(statuses).toEqual([201, 201, 201, 429]);
  expect((await comment('internalSupport')).statusCode).toBe(201);
});

test('a user uploads only so many files a minute', async () => {
  const started = performance.now();
  expect((await comment('internalSupport', 3)).statusCode).toBe(201);
  // This is internal support's third comment, still within the limit of 3, so the refusal comes
  // from the files: 3 + 2 is over 4.
  const refused = await comment('internalSupport', 2);
  expect(refused.statusCode).toBe(429);
  expect(refused.json()).toEqual({ detail: expect.any(String) });
  // told to come back once the first of the minute's files leaves the count
  expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(
    60 - Math.ceil((performance.now() - started) / 1000),
  );
  expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
});
