import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../../src/app';
import { demoAccounts } from '../../src/demo_accounts';
import { startCluster, type Cluster } from '../postgres/cluster';
import { PASSWORD, roomyLimits } from '../helpers';

// a cluster of its own, since this one is stopped and started again
describe.skipIf(!process.env.TEST_DATABASE_URL)('a PostgreSQL database that goes away', () => {
  let cluster: Cluster;
  let app: FastifyInstance;
  let dataDir: string;
  let headers: Record<string, string>;

  beforeAll(async () => {
    cluster = await startCluster();
    dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-outage-'));
    app = await buildApp({ dataDir, databaseUrl: cluster.url, demoPassword: PASSWORD, ...roomyLimits });
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: demoAccounts.employee, password: PASSWORD },
    });
    headers = { authorization: `Bearer ${signIn.json().access}`, 'accept-language': 'en' };
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await cluster?.remove();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const list = () => app.inject({ url: '/api/v1/tickets/issuer_tickets', headers });

  test('answers 503 with a JSON body while it is down, and serves again once it is back', async () => {
    expect((await list()).statusCode).toBe(200);
    await cluster.stop();
    for (const res of [await list(), await list()]) {
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ detail: 'The service is unavailable for a moment. Please try again shortly.' });
      expect(res.headers['retry-after']).toBe('5');
    }
    await cluster.start();
    let status = 0;
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = (await list()).statusCode;
      if (status !== 200) await new Promise((r) => setTimeout(r, 200));
    }
    expect(status).toBe(200);
    // a write too: a new sign-in records its session
    const again = await app.inject({
      method: 'POST',
      url: '/api/token',
      payload: { email: demoAccounts.employee, password: PASSWORD },
    });
    expect(again.statusCode).toBe(200);
  }, 60_000);

  test('at start, an unreachable database stops the server with one line naming it', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: 'postgres://u:secret@127.0.0.1:1/helpdesk' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('Cannot reach the PostgreSQL database at 127.0.0.1:1/helpdesk (ECONNREFUSED).');
  }, 40_000);
});
