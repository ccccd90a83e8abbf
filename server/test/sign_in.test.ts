import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { demoAccounts } from '../src/demo_accounts';
import { AttemptLimiter } from '../src/services/attempts';
import { PASSWORD, startServer, type TestServer } from './helpers';

// every scrypt digest the server makes, by cost and length
const digests = vi.hoisted((): { cost: number | undefined; length: number }[] => []);
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    const [, , length, options] = args;
    digests.push({ cost: typeof options === 'object' ? options.N : undefined, length });
    return (crypto.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof crypto.scrypt;
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

const signIn = (s: TestServer, email: string, password: string, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/token', remoteAddress, payload: { email, password } });

describe('sign-in cost', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  test('hashing leaves the server free: a cheap call answers while sign-ins are hashing', async () => {
    const { authorization } = await s.as('employee');
    const started = performance.now();
    const signIns = Promise.all(Array.from({ length: 6 }, () => signIn(s, demoAccounts.employee, PASSWORD)));
    await s.app.inject({ url: '/api/v1/notifications/has_unread_notifications', headers: { authorization } });
    const cheap = performance.now() - started;
    await signIns;
    expect(cheap).toBeLessThan((performance.now() - started) / 2);
  });

  // Wall time on a shared machine says more about its load than about the server: the check is that both
  // answers wait on the same work, one digest of the same cost.
  test('an unknown address costs the same digest as a known one', async () => {
    const digestsOf = async (email: string) => {
      digests.length = 0;
      expect((await signIn(s, email, 'Wrong-pass1!')).statusCode).toBe(401);
      return [...digests];
    };
    // the stand-in digest for unknown addresses is made on the first one
    await digestsOf('warm-up@example.com');
    const known = await digestsOf(demoAccounts.support);
    expect(known).toEqual([{ cost: 16384, length: 64 }]);
    expect(await digestsOf('nobody-here@example.com')).toEqual(known);
  });
});

describe('sign-in limits', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ signInLimitPerClient: 6, signInLimitPerAccount: 4 });
  });
  afterAll(() => s.close());

  test("wrong passwords from anywhere never keep the owner out; the account's guesser waits longer for each", async () => {
    const email = demoAccounts.employee;
    const guesser = '10.0.0.1';
    expect((await signIn(s, email, 'Wrong-0A!', guesser)).statusCode).toBe(401);
    const failed = performance.now();
    const waits: { told: number; expected: number; elapsed: number }[] = [];
    for (let failures = 2; failures <= 7; failures++) {
      expect((await signIn(s, email, `Wrong-${failures}A!`, `10.0.1.${failures}`)).statusCode).toBe(401);
      if (failures < 4) continue;
      const tried = await signIn(s, email, PASSWORD, guesser);
      expect(tried.statusCode).toBe(429);
      expect(tried.json()).toEqual({ detail: expect.any(String) });
      const elapsed = (performance.now() - failed) / 1000;
      waits.push({ told: Number(tried.headers['retry-after']), expected: 2 ** (failures - 3), elapsed });
    }
    // 2, 4, 8 and 16 s after the guesser's own failure, less the time since
    for (const { told, expected, elapsed } of waits) {
      expect(told).toBeLessThanOrEqual(expected);
      expect(told).toBeGreaterThanOrEqual(expected - Math.ceil(elapsed));
    }
    // the owner, on a client that has not failed, is let in however many failures the account met
    for (const from of ['10.0.2.1', '10.0.2.2'])
      expect((await signIn(s, ` ${email.toUpperCase()} `, PASSWORD, from)).statusCode).toBe(200);
  });

  test('a client takes a few sign-ins a minute, whatever addresses it tries, and is told when to come back', async () => {
    const from = '10.1.0.1';
    const started = performance.now();
    for (let i = 0; i < 6; i++) expect((await signIn(s, `guess${i}@example.com`, 'x', from)).statusCode).toBe(401);
    const refused = await signIn(s, demoAccounts.support, PASSWORD, from);
    expect(refused.statusCode).toBe(429);
    // once the first of the minute's sign-ins leaves the count
    const elapsed = Math.ceil((performance.now() - started) / 1000);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(60 - elapsed);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect((await signIn(s, demoAccounts.support, PASSWORD, '10.1.0.2')).statusCode).toBe(200);
  });
});

describe('failed sign-ins of one address', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ signInLimitPerAccount: 4 });
  });
  afterAll(() => s.close());

  test('padding or recasing the address does not buy more guesses; a guesser that waits gets one try at a time', async () => {
    const email = demoAccounts.otherEmployee;
    const variants = [email, ` ${email}`, `${email} `, email.toUpperCase(), `  ${email.toUpperCase()} `];
    for (let i = 0; i < 4; i++) expect((await signIn(s, variants[i]!, `Wrong-${i}A!`)).statusCode).toBe(401);
    const refused = await signIn(s, variants[4]!, PASSWORD);
    expect(refused.statusCode).toBe(429);
    // 2 s after the last failure, less the time the refused try took to arrive
    expect(['1', '2']).toContain(refused.headers['retry-after']);
    expect((await signIn(s, email, PASSWORD, '10.2.0.1')).statusCode).toBe(200);

    // guesses sent at once after the wait are decided one after the other: one is tried, however the server's
    // time is shared among them (right passwords would not show it: a try that goes through ends the waiting)
    await new Promise((r) => setTimeout(r, 2100));
    const together = await Promise.all([1, 2, 3].map((i) => signIn(s, `  ${email}`, `Wrong-${4 + i}A!`)));
    expect(together.map((r) => r.statusCode).sort()).toEqual([401, 429, 429]);
    const waited = await signIn(s, email, PASSWORD);
    expect(waited.statusCode).toBe(429);
    await new Promise((r) => setTimeout(r, Number(waited.headers['retry-after']) * 1000 + 100));
    expect((await signIn(s, email, PASSWORD)).statusCode).toBe(200);
    // the right password showed these were its owner's slips: that client is no guesser any more
    expect((await signIn(s, email, PASSWORD)).statusCode).toBe(200);
  });
});

describe('attempt limiter storage', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());
  const limiter = (name: string) => new AttemptLimiter(s.app.helpdesk.db, name, 3, 1000, 100);

  test('keys expire with their window and the table never holds more than its cap', async () => {
    const limiter1 = limiter('cap');
    for (let i = 0; i < 1000; i++) await limiter1.record(`key${i}`, 0);
    expect(await limiter1.size()).toBe(100);
    // the newest keys are the ones kept
    await limiter1.record('key999', 1);
    expect(await limiter1.blocked('key999', 2)).toBe(false);
    await limiter1.record('key999', 3);
    expect(await limiter1.blocked('key999', 4)).toBe(true);
    await limiter1.record('late', 5000);
    expect(await limiter1.size()).toBe(1);
  });

  test('one key keeps no more than its limit of times', async () => {
    const same = limiter('same');
    for (let i = 0; i < 500; i++) await same.record('same', i);
    expect(await same.blocked('same', 500)).toBe(true);
    expect(await same.blocked('same', 1496)).toBe(true);
    expect(await same.blocked('same', 1498)).toBe(false);
    const { n } = (await s.app.helpdesk.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM limiter_hits WHERE limiter = 'same'",
    ))!;
    expect(n).toBe(3);
  });

  test('limiters of one name count together; other names apart', async () => {
    const [a, b, other] = [limiter('shared'), limiter('shared'), limiter('apart')];
    expect([await a.take('k', 0), await b.take('k', 1), await a.take('k', 2)]).toEqual([true, true, true]);
    expect(await b.take('k', 3)).toBe(false);
    expect(await other.take('k', 3)).toBe(true);
  });

  test('keys counted again after their window, all at once, do not hold each other up', async () => {
    const again = new AttemptLimiter(s.app.helpdesk.db, 'again', 30, 60_000);
    for (const at of [0, 61_000, 122_000]) {
      for (let i = 0; i < 40; i++) await again.record(`k${i}`, at - 61_000);
      await Promise.all(Array.from({ length: 40 }, (_, i) => again.record(`k${i}`, at)));
    }
    expect(await again.size()).toBe(40);
  }, 10_000);

  test('concurrent takes of one key never pass its limit', async () => {
    const busy = limiter('busy');
    const taken = await Promise.all(Array.from({ length: 12 }, () => busy.take('k', 10)));
    expect(taken.filter(Boolean)).toHaveLength(3);
  });
});
