import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { demoPassword, startCompanionServer, type CompanionServer } from './companion_server';
import { phoneDevice } from './phone_device';
import { watchTopPage } from './screens';

/** Sign-in addresses of the demo data (the companion server's seed). */
export const demoAccounts = {
  employee: 'sara@palm-trading.example.com',
  internalSupport: 'omar@palm-trading.example.com',
  support: 'lina@support.example.com',
  supportColleague: 'ahmed@support.example.com',
  otherEmployee: 'khalid@palm-trading.example.com',
  branchEmployee: 'yousef@palm-trading.example.com',
  otherSupport: 'noura@support.example.com',
  secondCompanyEmployee: 'hassan@desert-logistics.example.com',
  // accounts whose profile, settings or password one journey changes, so no other journey sees it
  profileEditor: 'yousef@palm-trading.example.com',
  arabicProfileEditor: 'fatimah@palm-trading.example.com',
  settingsKeeper: 'reem@palm-trading.example.com',
  passwordChanger: 'maha@desert-logistics.example.com',
} as const;
export type DemoAccount = keyof typeof demoAccounts;

export interface Session {
  access: string;
  refresh: string;
  userId: string;
  userType: string;
}

/** How many times slower than this machine the browser's CPU runs (E2E_CPU_THROTTLE, as a slow phone). */
export const cpuThrottle = Math.max(1, Number(process.env.E2E_CPU_THROTTLE) || 1);

/** `ms` stretched by the browser's slowdown: for a journey's own longer time limit (`test.setTimeout`). */
export const slower = (ms: number): number => ms * cpuThrottle;

async function throttleCpu(page: Page): Promise<void> {
  if (cpuThrottle === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:';
}

/** Makes every request that is not to the local server fail at once; `context` does this already. */
export async function guardNetwork(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !isLoopback(url),
    (route) => route.abort('blockedbyclient'),
  );
}

/** Collects what the content security policy refused in any page of the context, as "directive blocked-address". */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    refused.push(text);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      report(`${e.effectiveDirective} ${e.blockedURI || 'inline'} at ${e.sourceFile || e.documentURI}:${e.lineNumber}`);
    });
  });
  return refused;
}

// The app's store (Capacitor Preferences on the web) keeps each value as JSON text tagged with its type.
function storeEntry(value: string | boolean | number): string {
  const t = typeof value === 'string' ? 's' : typeof value === 'boolean' ? 'b' : Number.isInteger(value) ? 'i' : 'd';
  return JSON.stringify({ t, v: value });
}

function payloadOf(access: string): { user_id?: unknown; user_type?: unknown } {
  return JSON.parse(Buffer.from(access.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

/** Tokens of a demo account from the server at `url`. */
export async function tokensAt(request: APIRequestContext, url: string, account: DemoAccount): Promise<Session> {
  const answer = await request.post(`${url}api/token`, {
    data: { email: demoAccounts[account], password: demoPassword },
  });
  expect(answer.status(), `sign-in of ${account}`).toBe(200);
  const { access, refresh } = (await answer.json()) as { access: string; refresh: string };
  const payload = payloadOf(access);
  return { access, refresh, userId: String(payload.user_id ?? ''), userType: String(payload.user_type ?? '') };
}

/**
 * Starts the next page load of `target` signed in with `session`, as after an earlier sign-in (tokens, id and
 * role in the store).
 */
export async function startSignedIn(target: Page | BrowserContext, session: Session): Promise<void> {
  const entries = {
    'CapacitorStorage.token': storeEntry(session.access),
    'CapacitorStorage.refreshToken': storeEntry(session.refresh),
    'CapacitorStorage.userId': storeEntry(session.userId),
    'CapacitorStorage.userType': storeEntry(session.userType),
  };
  await target.addInitScript((values) => {
    // only on the first load: later reloads keep what the app itself stored
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Another phone for a journey with several: the same device on the same closed network, its top page marked,
 * and what its content security policy refused collected in `refused`.
 */
export async function newPhone(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page; refused: string[] }> {
  const context = await browser.newContext({ ...phoneDevice, baseURL });
  await guardNetwork(context);
  await watchTopPage(context);
  const refused = await watchPolicyViolations(context);
  return { context, page: await context.newPage(), refused };
}

type WorkerFixtures = { companion: CompanionServer };
type TestFixtures = {
  /** Asks the server for tokens of a demo account. */
  tokensFor: (account: DemoAccount) => Promise<Session>;
  /**
   * Starts the next page load signed in as `account`, as after an earlier sign-in
   * (tokens, id and role in the store). Call before `page.goto`.
   */
  signIn: (account?: DemoAccount, page?: Page) => Promise<Session>;
  /** Opens the app at its start. */
  openApp: (page?: Page) => Promise<void>;
  demoPassword: string;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  companion: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startCompanionServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ companion }, use) => use(companion.url),
  // The machine has no network: anything that is not the local server fails at once, visibly.
  // Every page runs under the served content security policy, and anything it refuses fails the journey.
  context: async ({ context }, use) => {
    await guardNetwork(context);
    // pages the journey opens itself; the first page is slowed by `page` before the journey sees it
    context.on('page', (opened) => void throttleCpu(opened).catch(() => undefined));
    await watchTopPage(context);
    const refused = await watchPolicyViolations(context);
    await use(context);
    expect(refused, 'content security policy violations').toEqual([]);
  },
  page: async ({ page }, use) => {
    await throttleCpu(page);
    await use(page);
  },
  // eslint-disable-next-line no-empty-pattern
  demoPassword: async ({}, use) => use(demoPassword),
  tokensFor: async ({ companion, request }, use) => {
    await use((account) => tokensAt(request, companion.url, account));
  },
  signIn: async ({ page, tokensFor }, use) => {
    await use(async (account = 'employee', target = page) => {
      const session = await tokensFor(account);
      await startSignedIn(target, session);
      return session;
    });
  },
  openApp: async ({ page }, use) => {
    await use(async (target = page) => {
      await target.goto('./');
    });
  },
});

export { expect };

/**
 * A request the app's HTTP clients send. The development push stream and the event stream are opened
 * by loops of their own, with the browser's headers, whenever a token appears; they can
 * come before or after the first load.
 */
export function isAppRequest(url: string): boolean {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') && !pathname.startsWith('/api/v1/dev/') && pathname !== '/api/v1/events';
}
