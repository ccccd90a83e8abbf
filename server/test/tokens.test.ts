/*
 * Checks how sign-in tokens and their sessions behave when a token has no expiry, when the server
 * restarts, and when refreshes run at the same time. Each test builds its own server and closes it
 * in the end, but they all work on one data folder or one PostgreSQL database, so stored sessions
 * outlive a server. The restart test depends on that.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import { demoAccounts } from '../src/demo_accounts';
import { freshPostgres } from './db/fresh_postgres';
import { PASSWORD, roomyLimits } from './helpers';

/**
 * Given to each server here and also used by the first test to sign a token itself.
 */
const secret = 'a-test-signing-key-that-is-long-enough-0123456789';
const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-tokens-'));
// the servers of this file restart on one database: one data folder, or one PostgreSQL database
let database: Awaited<ReturnType<typeof freshPostgres>> | undefined;
// Without TEST_DATABASE_URL, database stays undefined; start() then passes no address and the
// servers work from dataDir.
beforeAll(async () => {
  if (process.env.TEST_DATABASE_URL) database = await freshPostgres(process.env.TEST_DATABASE_URL);
});
afterAll(async () => {
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});
const start = () =>
  buildApp({ dataDir, databaseUrl: database?.url, jwtSecret: secret, demoPassword: PASSWORD, ...roomyLimits });

test('a correctly signed token without an expiry is refused', async () => {
  const app = await start();
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: demoAccounts.employee, password: PASSWORD },
    });
    // A JWT is three base64url parts joined by dots, and the claims are the middle one.
    const claims = JSON.parse(Buffer.from(login.json().access.split('.')[1], 'base64url').toString());
    // The other claims stay as the server issued them, so the missing expiry is all that can
    // explain the 401.
    delete claims.exp;
    const forever = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(secret));
    const answer = await app.inject({
      url: '/api/v1/notifications/has_unread_notifications',
      headers: { authorization: `Bearer ${forever}` },
    });
    expect(answer.statusCode).toBe(401);
  } finally {
    await app.close();
  }
});

test('expired and revoked sessions are pruned at start; live ones stay', async () => {
  let app = await start();
  const sessions = async () =>
    (await app.helpdesk.db.all<{ id: string }>('SELECT id FROM sessions ORDER BY id')).map((r) => r.id);
  const insert = (id: string, expires: string, revoked: number) =>
    app.helpdesk.db.run(
      "INSERT INTO sessions (id, user_id, created, expires, revoked) VALUES (?, 1, '2020-01-01T00:00:00.000Z', ?, ?)",
      [id, expires, revoked],
    );
  // Each row tests one reason: the first has expired but is not revoked, the second is revoked but
  // far from expiring.
  await insert('expired', '2020-01-08T00:00:00.000Z', 0);
  await insert('revoked', '2999-01-01T00:00:00.000Z', 1);
  await insert('live', '2999-01-01T00:00:00.000Z', 0);
  await app.close();
  // Pruning happens at start, so a second server is needed. The helpers read app when called and
  // therefore query the new one.
  app = await start();
  try {
    expect(await sessions()).toContain('live');
    expect(await sessions()).not.toContain('expired');
    expect(await sessions()).not.toContain('revoked');
  } finally {
    await app.close();
  }
});

test('one refresh token refreshed many times at once: every refresh answers, until the session is revoked', async () => {
  const app = await start();
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: demoAccounts.support, password: PASSWORD },
    });
    const { refresh } = login.json() as { refresh: string };
    const refreshOnce = () => app.inject({ method: 'POST', url: '/api/token/refresh', payload: { refresh } });
    const answers = await Promise.all(Array.from({ length: 8 }, refreshOnce));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(200));
    // This refresh races the revocation and may fall on either side of it, so its status is not
    // checked. Once both have answered, a refresh must fail.
    const [, revoked] = await Promise.all([
      refreshOnce(),
      app.inject({ method: 'POST', url: '/api/token/blacklist', payload: { refresh } }),
    ]);
    expect(revoked.statusCode).toBe(200);
    expect((await refreshOnce()).statusCode).toBe(401);
  } finally {
    await app.close();
  }
});
