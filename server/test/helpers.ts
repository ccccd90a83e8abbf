import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { demoAccounts, type DemoAccount } from '../src/demo_accounts';
import type { AppSettings } from '../src/settings';

export const PASSWORD = 'Test-Pass1!';

export interface TestServer {
  app: FastifyInstance;
  close(): Promise<void>;
  login(who: DemoAccount): Promise<{ access: string; refresh: string }>;
  as(who: DemoAccount): Promise<Record<string, string>>;
}

/** A server on a fresh temporary data folder with the demo data. */
export async function startServer(settings: Partial<AppSettings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-test-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, ...settings });
  const tokens = new Map<string, { access: string; refresh: string }>();
  const login = async (who: DemoAccount) => {
    const res = await app.inject({ method: 'POST', url: '/api/token', payload: { email: demoAccounts[who], password: PASSWORD } });
    if (res.statusCode !== 200) throw new Error(`sign-in of ${who} failed: ${res.body}`);
    return res.json() as { access: string; refresh: string };
  };
  return {
    app,
    login,
    async as(who) {
      if (!tokens.has(who)) tokens.set(who, await login(who));
      return { authorization: `Bearer ${tokens.get(who)!.access}` };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
