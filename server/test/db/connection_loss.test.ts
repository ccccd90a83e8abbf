import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAccounts, type DemoAccount } from '../../src/demo_accounts';
import { internalTicketFields, multipart, PASSWORD } from '../helpers';
import { startInstance, stopInstance, type Instance } from '../instances';
import { postgresAvailable, startCluster, type Cluster } from '../postgres/cluster';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the writing clients saw: a count per status ("no answer" when the connection failed). */
type Seen = Record<string, number>;

const available = postgresAvailable();
if (!available) console.log('SKIPPED: the connection-loss test (PostgreSQL is not available here).');

// A cluster of its own, since it is restarted under load, and a server process of its own, since the fault is the
// process dying. `npx vitest run test/db/connection_loss.test.ts` in server/ repeats this file alone.
describe.runIf(available)('PostgreSQL connections lost while writes run', () => {
  let cluster: Cluster;
  let instance: Instance;
  let dataDir: string;
  let ticket: string;
  const access = new Map<DemoAccount, string>();

  const send = (
    method: string,
    url: string,
    who: DemoAccount | null,
    body: ReturnType<typeof multipart> | object,
    headers: Record<string, string> = {},
  ) => {
    const form = 'payload' in body ? (body as ReturnType<typeof multipart>) : null;
    return fetch(`${instance.url}${url}`, {
      method,
      headers: {
        ...(who ? { authorization: `Bearer ${access.get(who)}` } : {}),
        ...(form ? form.headers : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: form ? form.payload : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
  };

  beforeAll(async () => {
    cluster = await startCluster();
    dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-loss-'));
    instance = await startInstance({
      DATABASE_URL: cluster.url,
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      PRINT_MAIL: 'false',
      COMMENT_LIMIT: '100000',
      SIGN_IN_LIMIT_PER_CLIENT: '100000',
      SIGN_IN_LIMIT_PER_ACCOUNT: '100000',
    });
    for (const who of ['employee', 'internalSupport'] as const) {
      const res = await send('POST', '/api/token', null, { email: demoAccounts[who], password: PASSWORD });
      access.set(who, ((await res.json()) as { access: string }).access);
    }
    const raised = await send('POST', '/api/v1/tickets', 'employee', multipart(internalTicketFields));
    ticket = ((await raised.json()) as { id: string }).id;
    // internal support's first look takes the ticket, so both may comment on it
    await fetch(`${instance.url}/api/v1/tickets/${ticket}`, {
      headers: { authorization: `Bearer ${access.get('internalSupport')}` },
    });
  }, 90_000);

  afterAll(async () => {
    await stopInstance(instance);
    await cluster?.remove();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  /**
   * Six clients comment as fast as they are answered while `disrupt` runs, and go on until writes have succeeded
   * again for a while; three of them send each comment with an Idempotency-Key and, as the app does, send it again
   * with the same key until it is acknowledged. Returns what they saw, the texts whose comments were acknowledged
   * and the texts sent with a key.
   */
  async function burst(disrupt: () => Promise<void>): Promise<{ seen: Seen; acknowledged: string[]; keyed: string[] }> {
    const seen: Seen = {};
    const acknowledged: string[] = [];
    const keyed: string[] = [];
    let written = 0;
    let stop = false;
    let next = 0;
    const round = Math.random().toString(36).slice(2, 8);
    const client = async (who: DemoAccount, withKey: boolean) => {
      let text = '';
      while (!stop) {
        if (!text) {
          text = `${round}-${++next}`;
          if (withKey) keyed.push(text);
        }
        let status: string;
        try {
          const res = await send(
            'POST',
            '/api/v1/comments',
            who,
            multipart([
              ['ticket', ticket],
              ['comment', text],
            ]),
            withKey ? { 'idempotency-key': text } : {},
          );
          status = String(res.status);
          await res.arrayBuffer();
          if (res.status === 201) {
            acknowledged.push(text);
            written++;
          } else if (res.status === 503) {
            expect(res.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
          }
        } catch {
          status = 'no answer';
        }
        seen[status] = (seen[status] ?? 0) + 1;
        // a keyed comment is sent again until it is acknowledged; one without a key is not
        if (status === '201' || !withKey) text = '';
        if (status !== '201') await sleep(25);
      }
    };
    const clients = (['employee', 'internalSupport', 'employee'] as const).flatMap((who) => [
      client(who, false),
      client(who === 'employee' ? 'internalSupport' : 'employee', true),
    ]);
    const alive = () => instance.child.exitCode === null;
    /** Waits until `count` writes have succeeded, for at most 30 s or until the process ended. */
    const writes = async (count: number) => {
      const deadline = Date.now() + 30_000;
      while (written < count && Date.now() < deadline && alive()) await sleep(10);
    };
    try {
      await writes(20);
      expect(alive(), instance.output()).toBe(true);
      await disrupt();
      await writes(written + 30);
    } finally {
      stop = true;
      await Promise.all(clients);
    }
    return { seen, acknowledged, keyed };
  }

  /** How many comments of the ticket hold each text. */
  async function storedComments(): Promise<Map<string, number>> {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ body: string; n: string }>(
        'SELECT body, COUNT(*) AS n FROM comments WHERE ticket_id = $1 GROUP BY body',
        [ticket],
      );
      return new Map(rows.map((r) => [r.body, Number(r.n)]));
    } finally {
      await admin.end();
    }
  }

  /** Ends every connection the server holds, as an operator's pg_terminate_backend does. */
  async function terminateServerConnections(): Promise<number> {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ ended: boolean }>(
        `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
          WHERE pid <> pg_backend_pid() AND backend_type = 'client backend' AND datname = current_database()`,
      );
      return rows.length;
    } finally {
      await admin.end();
    }
  }

  async function expectStillServing(result: { seen: Seen; acknowledged: string[]; keyed: string[] }, what: string) {
    console.log(
      `${what}: clients saw ${JSON.stringify(result.seen)}; ${result.acknowledged.length} comments acknowledged, ` +
        `${result.keyed.length} sent with a key`,
    );
    expect(instance.child.exitCode, instance.output()).toBeNull();
    expect((await fetch(`${instance.url}/api/v1/health`)).status).toBe(200);
    // every answer was a success or a passing refusal to come back later
    expect(Object.keys(result.seen).filter((status) => status !== '201' && status !== '503')).toEqual([]);
    const stored = await storedComments();
    expect(result.acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    // a comment sent again with its key after a 503 is written once at most
    expect(result.keyed.filter((text) => (stored.get(text) ?? 0) > 1)).toEqual([]);
    expect(result.keyed.length).toBeGreaterThan(10);
  }

  test('a restart of PostgreSQL under a burst of writes: the server answers 503 meanwhile and goes on', async () => {
    const result = await burst(() => cluster.restart());
    await expectStillServing(result, 'PostgreSQL restarted');
  }, 90_000);

  test("the server's connections terminated under a burst of writes: the server answers 503 and goes on", async () => {
    let ended = 0;
    const result = await burst(async () => {
      for (let i = 0; i < 3; i++) {
        ended += await terminateServerConnections();
        await sleep(150);
      }
    });
    expect(ended).toBeGreaterThan(0);
    await expectStillServing(result, `${ended} connections terminated`);
  }, 90_000);
});
