import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, expect, test } from 'vitest';
import { buildApp } from '../src/app';
import { demoAccounts } from '../src/demo_accounts';
import { PASSWORD, roomyLimits } from './helpers';

const secret = 'a-test-signing-key-that-is-long-enough-0123456789';
const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-tokens-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const start = () => buildApp({ dataDir, jwtSecret: secret, demoPassword: PASSWORD, ...roomyLimits });

test('a correctly signed token without an expiry is refused', async () => {
  const app = await start();
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: demoAccounts.employee, password: PASSWORD },
    });
    const claims = JSON.parse(Buffer.from(login.json().access.split('.')[1], 'base64url').toString());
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
  const sessions = () =>
    (app.helpdesk.sqlite.prepare('SELECT id FROM sessions ORDER BY id').all() as { id: string }[]).map((r) => r.id);
  const insert = app.helpdesk.sqlite.prepare(
    "INSERT INTO sessions (id, user_id, created, expires, revoked) VALUES (?, 1, '2020-01-01T00:00:00.000Z', ?, ?)",
  );
  insert.run('expired', '2020-01-08T00:00:00.000Z', 0);
  insert.run('revoked', '2999-01-01T00:00:00.000Z', 1);
  insert.run('live', '2999-01-01T00:00:00.000Z', 0);
  await app.close();
  app = await start();
  try {
    expect(sessions()).toContain('live');
    expect(sessions()).not.toContain('expired');
    expect(sessions()).not.toContain('revoked');
  } finally {
    await app.close();
  }
});
