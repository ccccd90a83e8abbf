// What the signed-in users' event streams cost one instance: memory per open stream, and how soon a change reaches
// the streams after the write that made it was answered. Run alone with `npm run bench:live -w server`; `npm run bench
// -w server` runs it after the lists.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoAccounts } from '../src/demo_accounts';
import { BENCH_PASSWORD } from './bench_data';
import { startBenchServer, type BenchServer } from './bench_server';

/**
 * An unset or empty variable takes the default. STREAMS also divides the memory growth, and
 * CLIENTS is the number of arrivals each write waits for.
 */
const STREAMS = Number(process.env.BENCH_LIVE_STREAMS || 2000);
const CLIENTS = Number(process.env.BENCH_LIVE_CLIENTS || 200);
const WRITES = Number(process.env.BENCH_LIVE_WRITES || 30);
const STREAM_BYTES_BUDGET = 64 * 1024;
const LATENCY_BUDGET_MS = 1000;

/** The server process's resident memory, in bytes. */
function rss(pid: number): number {
  // The figure comes from Linux's /proc, which gives it in kB: 102400 kB becomes 104857600 bytes.
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]!;
  return Number(kb) * 1024;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Works for the demo accounts, as startBenchServer hands the same BENCH_PASSWORD to the server as
 * their password.
 */
async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { access: string }).access;
}

/**
 * Body and content type must come from the same call, since they share its random boundary. Names
 * and values go in unescaped, so they may hold neither quotes nor the boundary.
 */
function form(fields: [string, string][]): { body: Buffer; type: string } {
  const boundary = `----bench${Math.random().toString(16).slice(2)}`;
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(parts.join('') + `--${boundary}--\r\n`),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Without fields the request carries no body and no content type, as the GET below needs. A
 * refused request throws, so the run ends instead of timing a write that never happened.
 */
async function send(url: string, token: string, method: string, to: string, fields?: [string, string][]) {
  const body = fields ? form(fields) : undefined;
  const res = await fetch(`${url}${to}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': body.type } : {}) },
    body: body ? new Uint8Array(body.body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${to}: ${res.status} ${await res.text()}`);
  return (await res.json()) as { id: number | string };
}

/** A stream client on a connection of its own; `onData` hears each chunk as it arrives. */
interface Client {
  ready: Promise<void>;
  close(): void;
}

/**
 * Without an agent no connection is pooled or shared. The request starts at once; `ready` settles
 * later, on the server's ready event, a status other than 200 or a connection error.
 */
function openStream(url: string, token: string, onData?: (text: string, at: number) => void): Client {
  const target = new URL(`${url}/api/v1/events`);
  let req: http.ClientRequest;
  const ready = new Promise<void>((resolve, reject) => {
    req = http.get(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        agent: false,
        headers: { authorization: `Bearer ${token}` },
      },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream refused: ${res.statusCode}`));
        res.setEncoding('utf8');
        let opened = false;
        res.on('data', (text: string) => {
          if (!opened && text.includes('event: ready')) {
            opened = true;
            resolve();
          }
          // Stamped on arrival with the clock that measureLive reads after each write, so the two
          // can be subtracted.
          onData?.(text, performance.now());
        });
      },
    );
    req.once('error', reject);
  });
  return { ready, close: () => req.destroy() };
}

/**
 * The clients are already connecting when they get here, so this limits only the waiting; to limit
 * how many connect at once, the caller must open them in groups too.
 */
async function inBatches(clients: Client[], size = 200): Promise<void> {
  for (let i = 0; i < clients.length; i += size) await Promise.all(clients.slice(i, i + size).map((c) => c.ready));
}

/**
 * Nearest rank, on a sorted copy: for 20 values p95 is index 19 - 1 = 18, the 19th smallest.
 * Infinity sorts last, so lost arrivals raise the result. The list must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Measures the streams on one SQLite instance and reports each figure against its budget. */
export async function measureLive(budget: (text: string, ok: boolean) => void): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-bench-live-'));
  let server: BenchServer | undefined;
  try {
    server = await startBenchServer(dataDir, undefined, { SEED: 'true', COMMENT_LIMIT: '1000000' });
    const { url, pid } = server;
    const employee = await signIn(url, demoAccounts.employee);
    const handler = await signIn(url, demoAccounts.internalSupport);
    const tokens = [employee, handler];

    // streams opened and closed once first, so that what the first stream costs the process once is not counted
    const warm = Array.from({ length: 200 }, (_, i) => openStream(url, tokens[i % 2]!));
    await inBatches(warm);
    for (const c of warm) c.close();
    // Gives the server time to let go of the closed streams before the baseline is read.
    await pause(1500);
    const before = rss(pid);
    const streams: Client[] = [];
    for (let i = 0; i < STREAMS; i++) {
      streams.push(openStream(url, tokens[i % 2]!));
      // Waits for the 200 just opened before opening more, so no more than 200 are connecting at a
      // time.
      if (streams.length % 200 === 0) await inBatches(streams.slice(-200));
    }
    // Covers the remainder: with 450 streams the loop waits at 200 and 400, and the last 50 are
    // awaited here.
    await inBatches(streams);
    await pause(1500);
    const after = rss(pid);
    // For example, 100 MB of growth over 2000 streams is 52428.8 bytes each, or 51.2 KB.
    const perStream = (after - before) / STREAMS;
    console.log(
      `live streams: RSS ${(before / 2 ** 20).toFixed(1)} MB with none open, ${(after / 2 ** 20).toFixed(1)} MB ` +
        `with ${STREAMS}`,
    );
    for (const c of streams) c.close();
    await pause(1000);

    // a ticket both the issuer's and the handler's streams hear of, and replies to it
    const ticket = await send(url, employee, 'POST', '/api/v1/tickets', [
      ['subject', 'Live'],
      ['description', '[{"insert":"Live\\n"}]'],
      ['is_internal', 'true'],
      ['company_department', '2'],
      ['from_company_department', '1'],
    ]);
    await send(url, handler, 'GET', `/api/v1/tickets/${ticket.id}`);
    // Arrival times by comment id. A stream may deliver a comment before the POST that made it is
    // answered, so times are collected for any id and looked up afterwards.
    const arrivals = new Map<string, number[]>();
    const clients = Array.from({ length: CLIENTS }, (_, i) => {
      let rest = '';
      return openStream(url, tokens[i % 2]!, (text, at) => {
        // a frame may come in two pieces
        const frames = (rest + text).split('\n\n');
        // The last piece is an unfinished frame, or empty when the text ended on a frame boundary;
        // it waits for the next chunk. Each client needs its own `rest`, or pieces of different
        // streams would mix.
        rest = frames.pop()!;
        for (const frame of frames) {
          // Relies on these three fields being adjacent and in this order in the event's JSON.
          const m = /"kind":"comment\.added","ticket_id":\d+,"comment_id":(\d+)/.exec(frame);
          if (!m) continue;
          const times = arrivals.get(m[1]!) ?? [];
          times.push(at);
          arrivals.set(m[1]!, times);
        }
      });
    });
    // Every stream must be listening before the first write, or its arrival would count as
    // missing.
    await inBatches(clients);
    const latencies: number[] = [];
    let missing = 0;
    for (let w = 0; w < WRITES; w++) {
      const comment = await send(url, handler, 'POST', '/api/v1/comments', [
        ['ticket', String(ticket.id)],
        ['comment', `Reply ${w}`],
      ]);
      const answered = performance.now();
      const id = String(comment.id);
      const deadline = answered + 5000;
      // Polling every 5 ms does not blur the latencies, as arrivals are stamped in the stream
      // callbacks, which run during these pauses.
      while ((arrivals.get(id)?.length ?? 0) < CLIENTS && performance.now() < deadline) await pause(5);
      const times = arrivals.get(id) ?? [];
      missing += CLIENTS - times.length;
      // An arrival ahead of the answer counts as 0 ms. If 198 of 200 streams heard the reply, two
      // Infinity values stand in for the others.
      latencies.push(...times.map((t) => Math.max(0, t - answered)), ...Array(CLIENTS - times.length).fill(Infinity));
      await pause(50);
    }
    for (const c of clients) c.close();
    const p95 = percentile(latencies, 95);
    const p50 = percentile(latencies, 50);
    console.log(
      `live streams: ${WRITES} replies, each to ${CLIENTS} streams: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms` +
        (missing ? `, ${missing} arrivals missing after 5 s` : ''),
    );
    budget(
      `live streams: RSS growth per open stream, 0 to ${STREAMS}: ${(perStream / 1024).toFixed(1)} KB ` +
        `(budget ≤ ${STREAM_BYTES_BUDGET / 1024} KB)`,
      perStream <= STREAM_BYTES_BUDGET,
    );
    // p95 alone would hide a few lost arrivals among thousands, so a single missing one also
    // misses the budget.
    budget(
      `live streams: from a write's answer to the change at each of ${CLIENTS} streams, p95 ${p95.toFixed(1)} ms ` +
        `(budget < ${LATENCY_BUDGET_MS} ms)`,
      p95 < LATENCY_BUDGET_MS && !missing,
    );
  } finally {
    // Stopping waits for the process to exit, so the folder is removed only once the server no
    // longer uses it. `server` is undefined when the start itself failed.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs only when this module is the script being started; an importer calls measureLive with its
// own budget callback.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let failed = false;
  console.log('\nBudgets');
  await measureLive((text, ok) => {
    if (!ok) failed = true;
    console.log(`  ${ok ? 'met   ' : 'MISSED'}  ${text}`);
  });
  process.exitCode = failed ? 1 : 0;
}
