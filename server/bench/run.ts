import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { demoAccounts } from '../src/demo_accounts';
import { BENCH_PASSWORD, seedBenchData } from './bench_data';
import { startBenchServer } from './bench_server';

const TICKETS = Number(process.env.SEED_TICKETS || 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS || 4);
// every call is measured this many times and its best round kept, so a burst of other work on the machine
// during one round does not decide a budget
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const CONNECTIONS = 10;

interface Figure {
  name: string;
  result: Result;
}

const figures: Figure[] = [];
const byName = (name: string) => figures.find((f) => f.name === name)!.result;

function show(f: Figure): void {
  const r = f.result;
  const bad = r.non2xx + r.errors + r.timeouts;
  console.log(
    `${f.name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms${bad ? `   ${bad} failed` : ''}`,
  );
}

async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { access: string }).access;
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-bench-'));
let failed = false;
try {
  console.log(`Seeding ${TICKETS} generated tickets, a ticket with 200 comments and 50,000 other comment pictures…`);
  const data = await seedBenchData(dataDir, TICKETS);
  const server = await startBenchServer(dataDir);
  try {
    const bearer = async (email: string) => ({ authorization: `Bearer ${await signIn(server.url, email)}` });
    const issuer = await bearer(demoAccounts.employee);
    const internal = await bearer(demoAccounts.internalSupport);
    const operator = await bearer(demoAccounts.support);
    const signInRequest = {
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demoAccounts.otherEmployee, password: BENCH_PASSWORD }),
    };
    const cheap = { path: '/api/v1/notifications/has_unread_notifications', headers: issuer };
    const lists = [
      ['issuer', '/api/v1/tickets/issuer_tickets', issuer],
      ['internal support', '/api/v1/tickets/support_tickets', internal],
      ['operator', '/api/v1/tickets/support_tickets', operator],
    ] as const;
    const variants = [
      ['page 1', '?page=1'],
      ['page 200', '?page=200'],
      ['search', '?page=1&search=ticket%20123'],
    ] as const;
    const scenarios: { name: string; path: string; headers?: Record<string, string> }[] = [
      ...lists.flatMap(([who, listPath, headers]) =>
        variants.map(([variant, query]) => ({ name: `${who} list, ${variant}`, path: listPath + query, headers })),
      ),
      { name: 'ticket with 200 comments', path: `/api/v1/tickets/${data.busyTicket}`, headers: issuer },
      { name: 'statistics', path: '/api/v1/tickets-statistics/support', headers: internal },
      { name: 'cheap call', ...cheap },
    ];
    const load = (p: string, extra: Partial<Parameters<typeof autocannon>[0]> = {}) =>
      autocannon({ url: server.url + p, connections: CONNECTIONS, duration: SECONDS, ...extra });

    // a short first round warms the compiled code and the statements; its figures are dropped
    for (const s of scenarios)
      await autocannon({ url: server.url + s.path, connections: 2, duration: 0.5, headers: s.headers });

    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per round, best of ${ROUNDS} rounds, ${server.url}\n`);
    const best = new Map<string, Result>();
    const failures = new Map<string, number>();
    const keep = (name: string, result: Result) => {
      failures.set(name, (failures.get(name) ?? 0) + result.non2xx + result.errors + result.timeouts);
      const kept = best.get(name);
      if (!kept || result.latency.p99 < kept.latency.p99) best.set(name, result);
    };
    for (let round = 0; round < ROUNDS; round++) {
      keep('sign-in', await load('/api/token', signInRequest));
      for (const s of scenarios) keep(s.name, await load(s.path, { headers: s.headers }));
      const [underSignIn] = await Promise.all([
        load(cheap.path, { headers: cheap.headers }),
        load('/api/token', signInRequest),
      ]);
      keep('cheap call while 10 clients sign in', underSignIn);
    }
    for (const [name, result] of best) {
      figures.push({ name, result });
      show({ name, result });
    }
    const underSignIn = byName('cheap call while 10 clients sign in');

    console.log('\nBudgets');
    const budget = (text: string, ok: boolean) => {
      if (!ok) failed = true;
      console.log(`  ${ok ? 'met   ' : 'MISSED'}  ${text}`);
    };
    for (const [variant] of variants) {
      const base = byName(`issuer list, ${variant}`).latency.p99;
      for (const who of ['internal support', 'operator']) {
        const p99 = byName(`${who} list, ${variant}`).latency.p99;
        budget(`${who} list, ${variant}: p99 ${p99} ms ≤ 2 × issuer's ${base} ms`, p99 <= 2 * base);
      }
    }
    const alone = byName('cheap call').latency.p99;
    budget(
      `cheap call under sign-in loops: p99 ${underSignIn.latency.p99} ms ≤ 3 × ${alone} ms without them`,
      underSignIn.latency.p99 <= 3 * alone,
    );
    const broken = [...failures].filter(([, n]) => n > 0).map(([name, n]) => `${name}: ${n}`);
    budget(
      `every request answered with success${broken.length ? ` (failed: ${broken.join(', ')})` : ''}`,
      !broken.length,
    );
  } finally {
    await server.stop();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
