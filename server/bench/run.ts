import { mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { demoAccounts } from '../src/demo_accounts';
import { ensurePostgres, startCluster, type Cluster } from '../test/postgres/cluster';
import { BENCH_PASSWORD, seedBenchData, type BenchData } from './bench_data';
import { startBenchServer, type BenchServer } from './bench_server';
import { measureLive } from './live';

// one size with SEED_TICKETS, else the three the lists must answer alike at
const SIZES = process.env.SEED_TICKETS
  ? [Number(process.env.SEED_TICKETS)]
  : (process.env.BENCH_SIZES || '10000,100000,1000000')
      .split(',')
      .map((n) => Number(n.trim()))
      .sort((a, b) => a - b);
const SECONDS = Number(process.env.BENCH_SECONDS || 3);
// every call is measured this many times, the sizes taking turns, and its best round kept, so a burst of other
// work on the machine during one round does not decide a budget
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const CONNECTIONS = 10;
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',').map((e) => e.trim());
/** Free space a million tickets need while they are measured: the database, its indexes and the seed's journal. */
const BYTES_PER_TICKET = 3_000;

type Engine = 'SQLite' | 'PostgreSQL';
type Figures = Map<string, Result>;

// handlers' lists as the app asks for them: of one kind, internal for a company's own support, the others for the
// operator's
const lists = [
  ['issuer', '/api/v1/tickets/issuer_tickets', 'employee', ''],
  ['internal support', '/api/v1/tickets/support_tickets', 'internalSupport', '&is_internal=true'],
  ['operator', '/api/v1/tickets/support_tickets', 'support', '&is_internal=false'],
] as const;
/** Kinds of page, and how much dearer each may be at the largest size than at the smallest. */
const variants = [
  ['page 1', '?page=1', 2],
  ['solved, page 1', '?page=1&status=2', 2],
  ['30 days, page 1', '?page=1&days_before=30', 2],
  ['last page', 'last', 5],
  ['search', '?page=1&search=ticket%20123', null],
] as const;
const dashboards = [
  ['dashboard, issuer', '/api/v1/tickets-statistics/issuer', 'employee'],
  ['dashboard, internal support', '/api/v1/tickets-statistics/support?days_before=30', 'internalSupport'],
  ['dashboard, operator', '/api/v1/tickets-statistics/corvane-support', 'support'],
] as const;
/** How much dearer each sized call may be at the largest size than at the smallest (none: only shown). */
const growth = new Map<string, number | null>([
  ...lists.flatMap(([who]) => variants.map(([variant, , g]) => [`${who} list, ${variant}`, g] as const)),
  ...dashboards.map(([name]) => [name, 2] as const),
]);

async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { access: string }).access;
}

interface Scenario {
  name: string;
  path: string;
  headers?: Record<string, string>;
  method?: 'POST';
  body?: string;
}

interface Sized {
  size: number;
  server: BenchServer;
  dataDir: string;
  drop?: () => Promise<void>;
  scenarios: Scenario[];
}

/** The calls measured at every size: each list's kinds of page and the dashboards. */
async function sizedScenarios(url: string): Promise<Scenario[]> {
  const headers = new Map<string, Record<string, string>>();
  const bearer = async (who: keyof typeof demoAccounts) => {
    if (!headers.has(who)) headers.set(who, { authorization: `Bearer ${await signIn(url, demoAccounts[who])}` });
    return headers.get(who)!;
  };
  const scenarios: Scenario[] = [];
  for (const [who, listPath, account, kind] of lists) {
    const h = await bearer(account);
    for (const [variant, query] of variants) {
      let q: string = query;
      // the last page by number, as the app asks for it
      if (query === 'last') {
        const first = (await (await fetch(`${url}${listPath}?page=1${kind}`, { headers: h })).json()) as {
          count: number;
        };
        q = `?page=${Math.max(1, Math.ceil(first.count / 10))}`;
      }
      scenarios.push({ name: `${who} list, ${variant}`, path: listPath + q + kind, headers: h });
    }
  }
  for (const [name, p, account] of dashboards) scenarios.push({ name, path: p, headers: await bearer(account) });
  return scenarios;
}

/** The calls measured at the smallest size only: a busy ticket, sign-in, and a cheap call with and without it. */
async function ownScenarios(url: string, data: BenchData): Promise<Scenario[]> {
  const issuer = { authorization: `Bearer ${await signIn(url, demoAccounts.employee)}` };
  return [
    { name: 'ticket with 200 comments', path: `/api/v1/tickets/${data.busyTicket}`, headers: issuer },
    { name: 'cheap call', path: '/api/v1/notifications/has_unread_notifications', headers: issuer },
  ];
}

const signInRequest: Scenario = {
  name: 'sign-in',
  path: '/api/token',
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: demoAccounts.otherEmployee, password: BENCH_PASSWORD }),
};

function enoughDisk(size: number): boolean {
  const need = size * BYTES_PER_TICKET;
  const { bavail, bsize } = statfsSync(tmpdir());
  const free = bavail * bsize;
  const ok = free >= need;
  console.log(
    `  ${size} tickets need about ${(need / 1e9).toFixed(1)} GB free in ${tmpdir()}: ${(free / 1e9).toFixed(1)} GB ` +
      (ok ? 'free, going on' : 'free, so this size is left out'),
  );
  return ok;
}

/** Seeds every size on the engine, starts a server on each and measures them in turns; the best round is kept. */
async function measure(
  engine: Engine,
  newDatabase?: () => Promise<{ url: string; drop(): Promise<void> }>,
): Promise<{ figures: Map<number, Figures>; failures: Map<string, number> }> {
  const sized: Sized[] = [];
  const figures = new Map<number, Figures>();
  const failures = new Map<string, number>();
  try {
    for (const size of SIZES) {
      if (size >= 500_000 && !enoughDisk(size)) continue;
      const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-bench-'));
      // a run stopped half-way (Ctrl-C) takes its data folders with it
      process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
      const database = await newDatabase?.();
      const started = Date.now();
      console.log(`\n${engine}: seeding ${size} generated tickets, a ticket with 200 comments, 50,000 pictures…`);
      const data = await seedBenchData(dataDir, size, database?.url);
      console.log(`${engine}: seeded ${size} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      const server = await startBenchServer(dataDir, database?.url);
      const scenarios = await sizedScenarios(server.url);
      if (!sized.length) scenarios.push(...(await ownScenarios(server.url, data)), signInRequest);
      sized.push({ size, server, dataDir, drop: database?.drop, scenarios });
      figures.set(size, new Map());
    }
    const load = (url: string, s: Scenario, seconds = SECONDS, connections = CONNECTIONS) =>
      autocannon({
        url: url + s.path,
        connections,
        duration: seconds,
        headers: s.headers,
        method: s.method ?? 'GET',
        body: s.body,
      });
    // a short first round warms the compiled code, the statements and the caches; its figures are dropped
    for (const { server, scenarios } of sized) for (const s of scenarios) await load(server.url, s, 1);

    console.log(`${engine}: measuring…`);
    const keep = (size: number, name: string, result: Result) => {
      failures.set(name, (failures.get(name) ?? 0) + result.non2xx + result.errors + result.timeouts);
      const best = figures.get(size)!;
      const kept = best.get(name);
      if (!kept || result.latency.p99 < kept.latency.p99) best.set(name, result);
    };
    for (let round = 0; round < ROUNDS; round++) {
      // the sizes take turns in one order, then in the other, so that none is always measured first
      for (const { size, server, scenarios } of round % 2 ? [...sized].reverse() : sized) {
        for (const s of scenarios) keep(size, s.name, await load(server.url, s));
        if (size === sized[0]!.size) {
          const cheap = scenarios.find((s) => s.name === 'cheap call')!;
          const [under] = await Promise.all([load(server.url, cheap), load(server.url, signInRequest)]);
          keep(size, 'cheap call while 10 clients sign in', under);
        }
      }
    }
    return { figures, failures };
  } finally {
    for (const { server, dataDir, drop } of sized) {
      await server.stop();
      await drop?.();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

let failed = false;
/**
 * Only records a miss and carries on, so the remaining budgets are still checked and printed.
 */
const budget = (text: string, ok: boolean) => {
  if (!ok) failed = true;
  console.log(`  ${ok ? 'met   ' : 'MISSED'}  ${text}`);
};

/** The budgets each engine meets on its own, at the smallest size: lists of other roles against the issuer's. */
function ownBudgets(engine: Engine, figures: Figures, failures: Map<string, number>): void {
  const p99 = (name: string) => figures.get(name)!.latency.p99;
  for (const [variant] of variants) {
    const base = p99(`issuer list, ${variant}`);
    for (const who of ['internal support', 'operator']) {
      const own = p99(`${who} list, ${variant}`);
      // With an issuer's p99 of 20 ms the other roles may take up to 40 ms, the limit included.
      // Comparing within one engine keeps the speed of the machine out of the verdict.
      budget(`${engine}: ${who} list, ${variant}: p99 ${own} ms ≤ 2 × issuer's ${base} ms`, own <= 2 * base);
    }
  }
  const alone = p99('cheap call');
  // Puts the limit on parallel password digests to the test: it leaves threads of libuv's pool for
  // token checks. With 4 ms alone, up to 12 ms passes.
  const under = p99('cheap call while 10 clients sign in');
  budget(
    `${engine}: cheap call under sign-in loops: p99 ${under} ms ≤ 3 × ${alone} ms without them`,
    under <= 3 * alone,
  );
  const broken = [...failures].filter(([, n]) => n > 0).map(([name, n]) => `${name}: ${n}`);
  budget(
    `${engine}: every request answered with success${broken.length ? ` (failed: ${broken.join(', ')})` : ''}`,
    !broken.length,
  );
}

// Ctrl-C ends the run through the exit handlers, which stop the benchmark's servers and cluster
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

const began = Date.now();
const results = new Map<Engine, { figures: Map<number, Figures>; failures: Map<string, number> }>();
if (ENGINES.includes('sqlite')) results.set('SQLite', await measure('SQLite'));
if (ENGINES.includes('postgres')) {
  const binDir = ensurePostgres();
  if (!binDir) console.log('\nSKIPPED: the PostgreSQL round (PostgreSQL is not available here).');
  else {
    let cluster: Cluster | undefined;
    try {
      cluster = await startCluster({ binDir });
      const admin = cluster.url;
      let made = 0;
      const newDatabase = async () => {
        const name = `helpdesk_${++made}`;
        const client = new pg.Client({ connectionString: admin });
        await client.connect();
        await client.query(`CREATE DATABASE ${name}`);
        await client.end();
        const url = new URL(admin);
        url.pathname = `/${name}`;
        return {
          url: url.toString(),
          async drop() {
            const c = new pg.Client({ connectionString: admin });
            await c.connect();
            await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
            await c.end();
          },
        };
      };
      results.set('PostgreSQL', await measure('PostgreSQL', newDatabase));
    } catch (error) {
      // the other engine's figures are still worth printing
      failed = true;
      console.error(`\nThe PostgreSQL round failed: ${(error as Error).stack}`);
    } finally {
      await cluster?.remove();
    }
  }
}

// the event streams on one instance (`BENCH_LIVE=false` leaves them out); their budgets are printed with the others
const live: [string, boolean][] = [];
if (process.env.BENCH_LIVE !== 'false') {
  console.log('\nEvent streams: 2,000 open on one instance, then 200 hearing replies…');
  try {
    await measureLive((text, ok) => live.push([text, ok]));
  } catch (error) {
    failed = true;
    console.error(`\nThe event stream round failed: ${(error as Error).stack}`);
  }
}

const columns = [...results].flatMap(([name, r]) => [...r.figures.keys()].map((size) => ({ name, size })));
const label = (n: number) => (n >= 1_000_000 ? `${n / 1_000_000}M` : n >= 1000 ? `${n / 1000}k` : String(n));
const cell = (r: Result | undefined) =>
  r ? `${String(r.latency.p99).padStart(5)} ms${r.non2xx + r.errors + r.timeouts ? ' !' : '  '}` : '';
const nameWidth = 40;
const width = 16;
console.log(
  `\np99 latency, ${CONNECTIONS} connections, ${SECONDS} s per round, best of ${ROUNDS} rounds ` +
    `(! = some requests failed), ${((Date.now() - began) / 60_000).toFixed(0)} min in all\n`,
);
console.log(`${''.padEnd(nameWidth)}${columns.map((c) => `${c.name} ${label(c.size)}`.padStart(width)).join('')}`);
const names = [...new Set(columns.flatMap((c) => [...results.get(c.name)!.figures.get(c.size)!.keys()]))];
for (const name of names)
  console.log(
    `${name.padEnd(nameWidth)}${columns
      .map((c) => cell(results.get(c.name)!.figures.get(c.size)!.get(name)).padStart(width))
      .join('')}`,
  );

console.log('\nBudgets');
for (const [text, ok] of live) budget(text, ok);
for (const [engine, { figures, failures }] of results) {
  const sizes = [...figures.keys()];
  const smallest = figures.get(sizes[0]!)!;
  ownBudgets(engine, smallest, failures);
  for (const size of sizes.slice(1))
    for (const [name, times] of growth) {
      if (times === null) continue;
      const base = smallest.get(name)!.latency.p99;
      const p99 = figures.get(size)!.get(name)!.latency.p99;
      budget(
        `${engine}: ${name} at ${label(size)}: p99 ${p99} ms ≤ ${times} × ${base} ms at ${label(sizes[0]!)}`,
        p99 <= times * base,
      );
    }
}
const sqlite = results.get('SQLite');
const postgres = results.get('PostgreSQL');
if (sqlite && postgres) {
  const size = SIZES[0]!;
  for (const [who] of lists)
    for (const [variant] of variants) {
      const name = `${who} list, ${variant}`;
      const base = sqlite.figures.get(size)!.get(name)!.latency.p99;
      const p99 = postgres.figures.get(size)!.get(name)!.latency.p99;
      budget(`PostgreSQL ${name} at ${label(size)}: p99 ${p99} ms ≤ 2 × SQLite's ${base} ms`, p99 <= 2 * base);
    }
}
process.exitCode = failed ? 1 : 0;
