import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAccounts } from '../src/demo_accounts';
import { claimsOf, PASSWORD, startServer, type TestServer } from './helpers';

const unread = '/api/v1/notifications/has_unread_notifications';

describe('tokens', () => {
  let s: TestServer;
  beforeAll(async () => {
    // expiry counts in whole seconds: a one-second token issued late in a second may be stale before its first use
    s = await startServer({ accessTokenLifetime: 2 });
  });
  afterAll(() => s.close());

  test.each([
    ['employee', 'COMPANY_EMPLOYEE'],
    ['internalSupport', 'COMPANY_EMPLOYEE'],
    ['support', 'SUPPORT'],
  ] as const)('sign-in of %s carries its id as text and the role %s', async (who, type) => {
    const { access, refresh } = await s.login(who);
    expect(claimsOf(access)).toMatchObject({ user_type: type, token_type: 'access' });
    expect(typeof claimsOf(access).user_id).toBe('string');
    expect(claimsOf(refresh).user_id).toBe(claimsOf(access).user_id);
  });

  test('an expired access token gets 401 mentioning the token; refresh gives a working one and the refresh stays valid', async () => {
    const { access, refresh } = await s.login('employee');
    const ok = await s.app.inject({ url: unread, headers: { authorization: `Bearer ${access}` } });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ hasUnreadNotifications: expect.any(Boolean), count: expect.any(Number) });

    await new Promise((r) => setTimeout(r, 3100));
    const expired = await s.app.inject({ url: unread, headers: { authorization: `Bearer ${access}` } });
    expect(expired.statusCode).toBe(401);
    expect(expired.json().detail).toMatch(/token/i);

    for (let i = 0; i < 2; i++) {
      const renewed = await s.app.inject({ method: 'POST', url: '/api/token/refresh', payload: { refresh } });
      expect(renewed.statusCode).toBe(200);
      expect(Object.keys(renewed.json())).toEqual(['access']);
      const again = await s.app.inject({ url: unread, headers: { authorization: `Bearer ${renewed.json().access}` } });
      expect(again.statusCode).toBe(200);
    }
  });

  test.each([
    ['garbage', 'Bearer not-a-token'],
    ['wrong signature', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoiMyIsInRva2VuX3R5cGUiOiJhY2Nlc3MifQ.c2lnbmF0dXJl'],
    ['missing', ''],
  ])('a %s token is answered 401', async (_name, authorization) => {
    const res = await s.app.inject({ url: unread, headers: { authorization } });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().detail).toBe('string');
  });

  test('a refresh token is not an access token, and a revoked one signs the session out', async () => {
    const { access, refresh } = await s.login('support');
    const misuse = await s.app.inject({ url: unread, headers: { authorization: `Bearer ${refresh}` } });
    expect(misuse.statusCode).toBe(401);
    expect((await s.app.inject({ method: 'POST', url: '/api/token/blacklist', payload: { refresh } })).statusCode).toBe(
      200,
    );
    const refused = await s.app.inject({ method: 'POST', url: '/api/token/refresh', payload: { refresh } });
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject({ code: 'token_not_valid' });
    expect((await s.app.inject({ url: unread, headers: { authorization: `Bearer ${access}` } })).statusCode).toBe(401);
  });

  test('wrong credentials: 401 with a message users may see; public endpoints ignore a stale header', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { authorization: 'Bearer stale', 'accept-language': 'ar' },
      payload: { email: demoAccounts.employee, password: 'Wrong-pass1!' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).not.toMatch(/token|null/i);
    expect(res.json().detail).toMatch(/[\u0600-\u06ff]/);
    const ok = await s.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { authorization: 'Bearer stale' },
      payload: { email: demoAccounts.employee.toUpperCase(), password: PASSWORD },
    });
    expect(ok.statusCode).toBe(200);
  });
});

describe('password recovery and change', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  const codeFor = async (email: string) =>
    /\b(\d{6})\b/.exec((await s.app.helpdesk.outbox.list(email))[0]?.text ?? '')?.[1];
  const patch = (url: string, payload: object) => s.app.inject({ method: 'PATCH', url, payload });

  test('a code is checked by verify, consumed by reset, and the new password signs in', async () => {
    const email = demoAccounts.otherEmployee;
    const unknown = await s.app.inject({
      method: 'POST',
      url: '/api/forget_password/',
      payload: { email: 'nobody@example.com' },
    });
    const known = await s.app.inject({ method: 'POST', url: '/api/forget_password/', payload: { email } });
    expect(known.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    expect(await s.app.helpdesk.outbox.list('nobody@example.com')).toHaveLength(0);

    const code = (await codeFor(email))!;
    expect(code).toMatch(/^\d{6}$/);
    expect((await patch('/api/v1/users/verify-OTP', { otp: code })).statusCode).toBe(200);
    expect((await patch('/api/v1/users/verify-OTP', { otp: code })).statusCode).toBe(200);

    const weak = await patch('/api/v1/users/reset-password', {
      otp: code,
      new_password_1: 'short',
      new_password_2: 'short',
    });
    expect(weak.statusCode).toBe(400);
    expect(Object.keys(weak.json())).toEqual(['new_password_1']);

    const reset = await patch('/api/v1/users/reset-password', {
      otp: code,
      new_password_1: 'Brand-New1!',
      new_password_2: 'Brand-New1!',
    });
    expect(reset.statusCode).toBe(200);
    expect(typeof reset.json().detail).toBe('string');
    expect((await patch('/api/v1/users/verify-OTP', { otp: code })).statusCode).toBe(400);
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email, password: 'Brand-New1!' },
    });
    expect(login.statusCode).toBe(200);
  });

  test('a wrong code is refused with a readable message, and guessing is bounded', async () => {
    const wrong = await patch('/api/v1/users/verify-OTP', { otp: '\u200b\u200b\u200b\u200b\u200b\u200b' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().otp[0]).not.toMatch(/token|null/i);
    let status = 0;
    for (let i = 0; i < 12 && status !== 429; i++)
      status = (await patch('/api/v1/users/verify-OTP', { otp: '000000' })).statusCode;
    expect(status).toBe(429);
  });

  test('changing the password checks the old one and keeps only the caller signed in', async () => {
    const mine = await s.login('employee');
    const other = await s.login('employee');
    const change = (payload: object) =>
      s.app.inject({
        method: 'PATCH',
        url: '/api/change_password/',
        headers: { authorization: `Bearer ${mine.access}` },
        payload,
      });
    const wrongOld = await change({
      old_password: 'Nope-123!',
      new_password_1: 'Other-Pass2!',
      new_password_2: 'Other-Pass2!',
    });
    expect(wrongOld.statusCode).toBe(400);
    expect(Object.keys(wrongOld.json())).toEqual(['old_password']);
    const mismatch = await change({
      old_password: PASSWORD,
      new_password_1: 'Other-Pass2!',
      new_password_2: 'Other-Pass3!',
    });
    expect(Object.keys(mismatch.json())).toEqual(['new_password_2']);
    expect(
      (await change({ old_password: PASSWORD, new_password_1: 'Other-Pass2!', new_password_2: 'Other-Pass2!' }))
        .statusCode,
    ).toBe(200);
    const refresh = (token: string) =>
      s.app.inject({ method: 'POST', url: '/api/token/refresh', payload: { refresh: token } });
    expect((await refresh(mine.refresh)).statusCode).toBe(200);
    expect((await refresh(other.refresh)).statusCode).toBe(401);
  });

  test("sign-ins with the old password racing a change of it leave no session but the changer's", async () => {
    const mine = await s.login('support');
    const signIn = () =>
      s.app.inject({ method: 'POST', url: '/api/token', payload: { email: demoAccounts.support, password: PASSWORD } });
    const racing: Promise<{ statusCode: number; json(): { refresh?: string } }>[] = [];
    const changed = s.app.inject({
      method: 'PATCH',
      url: '/api/change_password/',
      headers: { authorization: `Bearer ${mine.access}` },
      payload: { old_password: PASSWORD, new_password_1: 'Other-Pass9!', new_password_2: 'Other-Pass9!' },
    });
    for (let i = 0; i < 12; i++) {
      racing.push(signIn());
      await new Promise((r) => setTimeout(r, 10));
    }
    expect((await changed).statusCode).toBe(200);
    const refresh = (token: string) =>
      s.app.inject({ method: 'POST', url: '/api/token/refresh', payload: { refresh: token } });
    for (const answer of await Promise.all(racing)) {
      if (answer.statusCode !== 200) continue;
      expect((await refresh(answer.json().refresh!)).statusCode).toBe(401);
    }
    expect((await refresh(mine.refresh)).statusCode).toBe(200);
  });
});
