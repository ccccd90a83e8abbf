/*
 * Tries password recovery by six-digit code with requests injected into one running server. A code
 * is asked for by e-mail address, read back from the server's outbox and then tried from chosen
 * client addresses, which keeps limits on a code apart from limits on a client. The tests share
 * the server's state, so each uses a demo account and guessing addresses of its own.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccounts } from '../src/demo_accounts';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const verify = (otp: string, remoteAddress: string) =>
  s.app.inject({ method: 'PATCH', url: '/api/v1/users/verify-OTP', remoteAddress, payload: { otp } });
const requestCode = async (email: string) => {
  await s.app.inject({ method: 'POST', url: '/api/forget_password/', remoteAddress: '10.9.9.9', payload: { email } });
  // The first entry has to be the newest mail: the first test asks twice for the same account and
  // needs the second code.
  return /\b(\d{6})\b/.exec((await s.app.helpdesk.outbox.list(email))[0]!.text)![1]!;
};
/**
 * Differs from the right code for any i below 999,999 and stays six digits: code 999999 with i = 0
 * wraps to 000000.
 */
const wrongCode = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

test('wrong codes from many addresses lock nobody out, and a code faces a bounded number of guesses', async () => {
  const early = await requestCode(demoAccounts.employee);
  for (let i = 0; i < 200; i++) {
    const answer = await verify(wrongCode(early, i), `10.3.${Math.floor(i / 10)}.${i % 10}`);
    expect(answer.statusCode).toBe(400);
  }
  // the early code met more guesses than a code may: it is retired, not locked for everyone
  expect((await verify(early, '10.4.0.1')).statusCode).toBe(400);
  const fresh = await requestCode(demoAccounts.employee);
  expect((await verify(fresh, '10.4.0.2')).statusCode).toBe(200);
});

test('one client cannot keep guessing', async () => {
  const code = await requestCode(demoAccounts.otherEmployee);
  const started = performance.now();
  const statuses: number[] = [];
  for (let i = 0; i < 11; i++) statuses.push((await verify(wrongCode(code, i), '10.5.0.1')).statusCode);
  expect(statuses.slice(0, 10).every((c) => c === 400)).toBe(true);
  expect(statuses[10]).toBe(429);
  // Even the right code is refused from this address; below, it still works from another one, so
  // the misses cost the client and not the code.
  const refused = await verify(code, '10.5.0.1');
  expect(refused.statusCode).toBe(429);
  // the first miss leaves the ten minutes' count in about ten minutes
  expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(
    600 - Math.ceil((performance.now() - started) / 1000),
  );
  expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(600);
  expect((await verify(code, '10.5.0.2')).statusCode).toBe(200);
});

test('an address gets a few codes an hour, and the refusal says when the next may be asked for', async () => {
  const ask = (i: number) =>
    s.app.inject({
      method: 'POST',
      url: '/api/forget_password/',
      remoteAddress: `10.6.0.${i}`,
      payload: { email: demoAccounts.support },
    });
  const started = performance.now();
  // Each request comes from a different client, so the refusal of the sixth can only be counted by
  // the e-mail address.
  for (let i = 0; i < 5; i++) expect((await ask(i)).statusCode).toBe(200);
  const refused = await ask(5);
  expect(refused.statusCode).toBe(429);
  expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(
    3600 - Math.ceil((performance.now() - started) / 1000),
  );
  expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3600);
});
