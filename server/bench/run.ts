/*
 * Measures how the server performs on SQLite and PostgreSQL and judges the figures against
 * budgets. For each engine in turn it seeds a temporary installation, starts the server as a child
 * process, loads every scenario for several rounds and keeps the round with the lowest p99.
 * Scenario names are the keys that tie measuring, the printed table and the budget checks
 * together, so a renamed one has to change in all of them. Latency budgets are ratios between
 * figures of the same run, not fixed times. A missed budget or a failed PostgreSQL round makes the
 * exit code 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { demoAccounts } from '../src/demo_accounts';
import { ensurePostgres, startCluster, type Cluster } from '../test/postgres/cluster';
import { BENCH_PASSWORD, seedBenchData } from './bench_data';
import { startBenchServer } from './bench_server';

/**
 * An unset or empty variable falls back to the default, while the text 0 is truthy and does give
 * 0.
 */
const TICKETS = Number(process.env.SEED_TICKETS || 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS || 4);
// every call is measured this many times and its best round kept, so a burst of other work on the machine
// during one round does not decide a budget
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const CONNECTIONS = 10;
/**
 * Spaces around the names are dropped, so 'sqlite, postgres' selects both. Matching is exact and
 * in lower case; an unknown name selects nothing.
 */
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',').map((e) => e.trim());

type Engine = 'SQLite' | 'PostgreSQL';
type Figures = Map<string, Result>;

const lists = ['issuer', 'internal support', 'operator'] as const;
const variants = [
  ['page 1', '?page=1'],
  ['page 200', '?page=200'],
  ['search', '?page=1&search=ticket%20123'],
] as const;
/**
 * Yields nine keys such as 'issuer list, page 1'. Each has to equal a scenario name in measure, as
 * the comparison of the engines reads the figures without checking that they exist.
 */
const listNames = lists.flatMap((who) => variants.map(([variant]) => `${who} list, ${variant}`));

async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { access: string }).access;
}

/** Seeds, starts the server on the engine and measures every call; the best round of each is kept. */
async function measure(
  engine: Engine,
  databaseUrl?: string,
): Promise<{ figures: Figures; failures: Map<string, number> }> {
  // Removed in the outer finally, which runs after the inner one has stopped the server, so the
  // server no longer uses the folder when it goes.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-bench-'));
  try {
    console.log(
      `\n${engine}: seeding ${TICKETS} generated tickets, a ticket with 200 comments and 50,000 other comment pictures…`,
    );
    // Seeding closes its own app before it returns, so the server started next has the data to
    // itself.
    const data = await seedBenchData(dataDir, TICKETS, databaseUrl);
    const server = await startBenchServer(dataDir, databaseUrl);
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
      const listCalls = [
        ['issuer', '/api/v1/tickets/issuer_tickets', issuer],
        ['internal support', '/api/v1/tickets/support_tickets', internal],
        ['operator', '/api/v1/tickets/support_tickets', operator],
      ] as const;
      const scenarios: { name: string; path: string; headers?: Record<string, string> }[] = [
        ...listCalls.flatMap(([who, listPath, headers]) =>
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

      console.log(`${engine}: measuring on ${server.url}…`);
      const best: Figures = new Map();
      const failures = new Map<string, number>();
      // Failures add up over the rounds while only one result is kept: with a p99 of 12 ms and
      // then 9 ms the second round stays, yet 3 timeouts in the first still count against the
      // success budget.
      const keep = (name: string, result: Result) => {
        failures.set(name, (failures.get(name) ?? 0) + result.non2xx + result.errors + result.timeouts);
        const kept = best.get(name);
        if (!kept || result.latency.p99 < kept.latency.p99) best.set(name, result);
      };
      // The order of the calls in the first round becomes the order of the table's rows, since a
      // Map keeps its keys as first inserted.
      for (let round = 0; round < ROUNDS; round++) {
        keep('sign-in', await load('/api/token', signInRequest));
        for (const s of scenarios) keep(s.name, await load(s.path, { headers: s.headers }));
        // Both loads start together and run for the same time. The sign-in loop is only there for
        // the pressure, so its result is dropped.
        const [underSignIn] = await Promise.all([
          load(cheap.path, { headers: cheap.headers }),
          load('/api/token', signInRequest),
        ]);
        keep('cheap call while 10 clients sign in', underSignIn);
      }
      return { figures: best, failures };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const cell = (r: Result | undefined) =>
  r
    ? `${r.requests.average.toFixed(0).padStart(6)} req/s p99 ${String(r.latency.p99).padStart(4)} ms${
        r.non2xx + r.errors + r.timeouts ? ` (${r.non2xx + r.errors + r.timeouts} failed)` : ''
      }`
    : '';

/** The budgets each engine meets on its own: lists of other roles against the issuer's, and sign-in pressure. */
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

let failed = false;
/**
 * Only records a miss and carries on, so the remaining budgets are still checked and printed.
 */
const budget = (text: string, ok: boolean) => {
  if (!ok) failed = true;
  console.log(`  ${ok ? 'met   ' : 'MISSED'}  ${text}`);
};

// Ctrl-C ends the run through the exit handlers, which stop the benchmark's server and cluster
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

const results = new Map<Engine, { figures: Figures; failures: Map<string, number> }>();
if (ENGINES.includes('sqlite')) results.set('SQLite', await measure('SQLite'));
if (ENGINES.includes('postgres')) {
  const binDir = ensurePostgres();
  // A skipped round leaves failed as it is, so a machine without PostgreSQL can still exit with 0.
  if (!binDir) console.log('\nSKIPPED: the PostgreSQL round (PostgreSQL is not available here).');
  else {
    // Declared outside the try so that the finally can remove the cluster when a later step
    // throws; it is still undefined if startCluster itself failed.
    let cluster: Cluster | undefined;
    try {
      cluster = await startCluster({ binDir });
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE helpdesk');
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = '/helpdesk';
      results.set('PostgreSQL', await measure('PostgreSQL', url.toString()));
    } catch (error) {
      // the other engine's figures are still worth printing
      failed = true;
      console.error(`\nThe PostgreSQL round failed: ${(error as Error).stack}`);
    } finally {
      await cluster?.remove();
    }
  }
}

const engines = [...results.keys()];
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per round, best of ${ROUNDS} rounds\n`);
console.log(`${''.padEnd(36)}${engines.map((e) => e.padEnd(34)).join('')}`);
// The first engine's names give the rows, which works because both engines measure the same
// scenarios. Without any results there are no rows.
for (const name of results.values().next().value?.figures.keys() ?? [])
  console.log(`${name.padEnd(36)}${engines.map((e) => cell(results.get(e)!.figures.get(name)).padEnd(34)).join('')}`);

console.log('\nBudgets');
for (const [engine, { figures, failures }] of results) ownBudgets(engine, figures, failures);
const sqlite = results.get('SQLite');
const postgres = results.get('PostgreSQL');
if (sqlite && postgres)
  for (const name of listNames) {
    const base = sqlite.figures.get(name)!.latency.p99;
    const p99 = postgres.figures.get(name)!.latency.p99;
    budget(`PostgreSQL ${name}: p99 ${p99} ms ≤ 2 × SQLite's ${base} ms`, p99 <= 2 * base);
  }
// Setting the code instead of calling process.exit lets pending output be written first.
process.exitCode = failed ? 1 : 0;
