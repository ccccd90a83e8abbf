/*
 * Checks what an e-mail change in a profile does to the user's sessions and mailbox. Each test
 * logs the same account in twice, edits the profile through the first session, then tries the
 * refresh tokens and reads the outbox. The tests share one server but use different accounts, so
 * the address changed in the first does not disturb the second.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccounts } from '../src/demo_accounts';
import { claimsOf, multipart, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * The status of this call shows whether a session is still alive: 200 while it is, 401 once it has
 * been ended.
 */
const refresh = (token: string) =>
  s.app.inject({ method: 'POST', url: '/api/token/refresh', payload: { refresh: token } });

test('changing the e-mail address ends every other session and tells the old address', async () => {
  const old = demoAccounts.otherEmployee;
  const here = await s.login('otherEmployee');
  const elsewhere = await s.login('otherEmployee');
  const id = claimsOf(here.access).user_id as string;
  const form = multipart([['user.email', 'new.address@example.com']]);
  const answer = await s.app.inject({
    method: 'PATCH',
    url: `/api/v1/company-employees/${id}`,
    headers: { authorization: `Bearer ${here.access}`, ...form.headers },
    payload: form.payload,
  });
  expect(answer.statusCode).toBe(200);
  // The session that made the change survives; the one opened elsewhere does not.
  expect((await refresh(here.refresh)).statusCode).toBe(200);
  expect((await refresh(elsewhere.refresh)).statusCode).toBe(401);
  const notice = (await s.app.helpdesk.outbox.list(old))[0];
  // The notice goes to the old address and names the new one, which itself receives no mail.
  expect(notice?.text).toMatch(/new\.address@example\.com/);
  expect(await s.app.helpdesk.outbox.list('new.address@example.com')).toHaveLength(0);
});

test('a profile edit that keeps the address signs nobody out and mails nobody', async () => {
  const here = await s.login('support');
  const elsewhere = await s.login('support');
  const id = claimsOf(here.access).user_id as string;
  // Upper case and surrounding spaces must not count as a new address, otherwise the other session
  // would end and a notice would be sent.
  const form = multipart([
    ['user.email', ` ${demoAccounts.support.toUpperCase()} `],
    ['jobTitle', 'Team lead'],
  ]);
  const answer = await s.app.inject({
    method: 'PATCH',
    url: `/api/v1/support/${id}`,
    headers: { authorization: `Bearer ${here.access}`, ...form.headers },
    payload: form.payload,
  });
  expect(answer.statusCode).toBe(200);
  expect((await refresh(elsewhere.refresh)).statusCode).toBe(200);
  expect(await s.app.helpdesk.outbox.list(demoAccounts.support)).toHaveLength(0);
});
