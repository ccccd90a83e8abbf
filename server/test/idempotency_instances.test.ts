/*
 * Runs two server processes on one PostgreSQL database, kills one with SIGKILL in the middle of a
 * keyed write and retries the request on the other. A row lock makes the moment repeatable: an
 * admin connection holds the ticket's row, the comment sent to the first instance blocks on it,
 * and the kill falls into that gap. The order is fixed: lock, comment, wait until it blocks, kill,
 * roll back. The retry then shows that the claim on the key ended with the process that held it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAccounts, type DemoAccount } from '../src/demo_accounts';
import { freshPostgres } from './db/fresh_postgres';
import { internalTicketFields, multipart, PASSWORD } from './helpers';
import { startInstance, stopInstance, type Instance } from './instances';
import { postgresAvailable, startCluster, type Cluster } from './postgres/cluster';

/**
 * Either a PostgreSQL that can be started here or the address of a running one will do; with
 * neither, the group is skipped.
 */
const available = postgresAvailable() || !!process.env.TEST_DATABASE_URL;
if (!available) console.log('SKIPPED: the idempotency test of two instances (PostgreSQL is not available here).');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.runIf(available)('an Idempotency-Key on two instances of one database', () => {
  let cluster: Cluster | undefined;
  let database: { url: string; drop(): Promise<void> };
  const folders: string[] = [];
  let a: Instance;
  let b: Instance;
  const access = new Map<DemoAccount, string>();

  beforeAll(async () => {
    // The cluster is kept only when it was started here, so afterAll leaves a server named by
    // TEST_DATABASE_URL running.
    const adminUrl = process.env.TEST_DATABASE_URL ?? (cluster = await startCluster()).url;
    database = await freshPostgres(adminUrl);
    const folder = (name: string) => {
      const made = mkdtempSync(path.join(tmpdir(), `helpdesk-${name}-`));
      folders.push(made);
      return made;
    };
    // Database, signing key and media folder are common to both instances; each gets a DATA_DIR of
    // its own.
    const shared = {
      DATABASE_URL: database.url,
      JWT_SECRET: 'a-signing-key-both-instances-share-0123456789abcdef',
      DEMO_PASSWORD: PASSWORD,
      MEDIA_DIR: folder('media'),
      PRINT_MAIL: 'false',
    };
    a = await startInstance({ ...shared, DATA_DIR: folder('a') });
    b = await startInstance({ ...shared, DATA_DIR: folder('b') });
    for (const who of ['employee', 'internalSupport'] as const) {
      // Tokens are fetched from b but used on a as well, which works because both share
      // JWT_SECRET.
      const res = await fetch(`${b.url}/api/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: demoAccounts[who], password: PASSWORD }),
      });
      access.set(who, ((await res.json()) as { access: string }).access);
    }
  }, 120_000);

  afterAll(async () => {
    // Processes go first, then the database they are connected to, then the cluster around it.
    // stopInstance returns at once for an instance that has already ended, as a has after the
    // test.
    await Promise.all([stopInstance(a), stopInstance(b)]);
    await database?.drop();
    await cluster?.remove();
    for (const f of folders) rmSync(f, { recursive: true, force: true });
  }, 60_000);

  const comment = (on: Instance, key: string, ticket: string, text: string) =>
    fetch(`${on.url}/api/v1/comments`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${access.get('internalSupport')}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: JSON.stringify({ ticket, comment: text }),
      signal: AbortSignal.timeout(20_000),
    });

  test('an instance killed between claiming a key and committing its write leaves the key free at once, with nothing written', async () => {
    const form = multipart(internalTicketFields);
    const created = await fetch(`${b.url}/api/v1/tickets`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access.get('employee')}`, ...form.headers },
      body: form.payload,
    });
    expect(created.status).toBe(201);
    const ticket = ((await created.json()) as { id: string }).id;
    // internal support's first look takes the ticket, which may then be commented on
    const looked = await fetch(`${b.url}/api/v1/tickets/${ticket}`, {
      headers: { authorization: `Bearer ${access.get('internalSupport')}` },
    });
    expect(looked.status).toBe(200);
    expect(((await looked.json()) as { status: string }).status).toBe('قيد التنفيذ');

    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    const seen: Record<string, string> = {};
    try {
      // the ticket's row held, so the comment on A stops inside its write, after it claimed the key
      await admin.query('BEGIN');
      // The lock lasts until the transaction ends, which is why BEGIN comes first: on its own, the
      // statement would release the row as soon as it finished.
      await admin.query('SELECT id FROM tickets WHERE id = $1 FOR UPDATE', [ticket]);
      let answered = '';
      // Not awaited, since it cannot finish while the row is held. Both outcomes become text, so
      // the connection broken by the kill does not surface as an unhandled rejection.
      const first = comment(a, 'once-1', ticket, 'Written once').then(
        async (res) => (answered = `${res.status} ${await res.text()}`),
        () => 'no answer',
      );
      // Counts the sessions of this database that are blocked on a lock, leaving out the one
      // asking. pg returns COUNT as a string, hence Number.
      const waiting = async () =>
        Number(
          (
            await admin.query(
              `SELECT COUNT(*) AS n FROM pg_stat_activity
                WHERE wait_event_type = 'Lock' AND datname = current_database() AND pid <> pg_backend_pid()`,
            )
          ).rows[0].n,
        );
      // as long as a busy machine takes to get there
      for (const deadline = Date.now() + 20_000; Date.now() < deadline && (await waiting()) === 0;) await sleep(25);
      // The one waiter is the comment on a. If there is none after 20 seconds, the message shows
      // any answer received and the server's output.
      expect(await waiting(), `answered meanwhile: ${answered}\n${a.output()}`).toBe(1);
      // Killed while still blocked; rolling back first would free the row and let the comment
      // commit before the signal arrived.
      await stopInstance(a, 'SIGKILL');
      await admin.query('ROLLBACK');
      seen.killed = await first;

      const started = Date.now();
      const retried = await comment(b, 'once-1', ticket, 'Written once');
      seen.retry = String(retried.status);
      expect(retried.status).toBe(201);
      // A 201 without this header means that b did the write itself.
      expect(retried.headers.get('idempotent-replayed')).toBeNull();
      // the claim went with the instance: no waiting for it (which would take 30 s and end in 409)
      expect(Date.now() - started).toBeLessThan(15_000);
      const again = await comment(b, 'once-1', ticket, 'Written once');
      seen.again = `${again.status}${again.headers.get('idempotent-replayed') ? ' replayed' : ''}`;
      expect(again.status).toBe(201);
      expect(await again.json()).toEqual(await retried.json());

      const { rows } = await admin.query("SELECT COUNT(*) AS n FROM comments WHERE body = 'Written once'");
      expect(Number(rows[0].n)).toBe(1);
      console.log(`instance killed between claim and commit: clients saw ${JSON.stringify(seen)}`);
    } finally {
      await admin.end();
    }
  }, 90_000);
});
