/*
 * Checks that the per-status ticket counters kept in the database always agree with the tickets
 * themselves, and that a change hook reports the moves between counters. One server is shared by
 * both tests, and a listener set up before them collects every reported change. The first test
 * moves tickets through the routes and through raw SQL, then compares the served counts with a
 * full recount and the stored keys with those computed from each ticket. The second spoils the
 * counter table on purpose and expects the recount command, run as its own process on the same
 * database, to restore the numbers.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  countersOf,
  recountTickets,
  type CountedTicket,
  type CounterKey,
  type CountsChange,
} from '../src/services/ticket_counts';
import { multipart, startServer, type TestServer } from './helpers';

/**
 * The parent of the test folder; the spawned command runs from here because its script path,
 * src/commands/recount.ts, is relative.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Found through the package's own package.json, so it works wherever the package is installed;
 * handing this script to process.execPath needs no shell and no platform-specific launcher.
 */
const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/cli.mjs');

/**
 * The order matters: answers() returns one entry per row in this order, and the drift test reads
 * entry 0 as the issuer list.
 */
const lists = [
  ['employee', '/api/v1/tickets/issuer_tickets'],
  ['internalSupport', '/api/v1/tickets/support_tickets'],
  ['support', '/api/v1/tickets/support_tickets'],
  ['employee', '/api/v1/tickets-statistics/issuer'],
  ['internalSupport', '/api/v1/tickets-statistics/support?days_before=30'],
  ['support', '/api/v1/tickets-statistics/corvane-support?days_before=200'],
] as const;

const statusKeys = ['pendingTickets', 'progressTickets', 'solvedTickets', 'closedTickets', 'cancelledTickets'];

describe("the ticket lists' counters", () => {
  let s: TestServer;
  const heard: CountsChange[] = [];

  beforeAll(async () => {
    s = await startServer({ seedExtraTickets: 90 });
    // Registered once the server is up, so what happened while it started and seeded is not in
    // `heard`.
    s.app.helpdesk.ticketCounts.onChange((change) => heard.push(change));
  });
  // The `?.` covers a failed start: afterAll still runs then, with `s` never assigned.
  afterAll(() => s?.close());

  /** What every list and dashboard says by status, as the server answers it. */
  const answers = async () => {
    const seen: Record<string, number>[] = [];
    for (const [who, url] of lists) {
      const body = (await s.call(who, 'GET', url)).json();
      seen.push(Object.fromEntries(statusKeys.map((k) => [k, body[k]])));
    }
    return seen;
  };

  /** The same, with every counter recomputed from the tickets first. */
  const answersCountedAgain = async () => {
    // This writes to the counter table, so it repairs as well as measures; call it only where
    // repaired counters are wanted as the baseline.
    await recountTickets(s.app.helpdesk.db);
    return answers();
  };

  test('follow every change to a ticket, through the routes or not, and a hook hears each one', async () => {
    const db = s.app.helpdesk.db;
    const raise = async (fields: [string, string][]) => {
      const form = multipart(
        [['subject', 'Counted'], ['description', '[{"insert":"x\\n"}]'], ['from_company_department', '1'], ...fields],
        [],
      );
      const res = await s.call('employee', 'POST', '/api/v1/tickets', form.payload, form.headers);
      // The body is passed as the failure message, so an unexpected status shows what the server
      // answered.
      expect(res.statusCode, res.body).toBe(201);
      return res.json().id as string;
    };
    const patch = async (who: 'employee' | 'internalSupport' | 'support', url: string, body?: unknown) => {
      const res = await s.call(who, 'PATCH', url, body);
      expect(res.statusCode, res.body).toBe(200);
    };
    const internal = await raise([
      ['is_internal', 'true'],
      ['company_department', '2'],
    ]);
    const external = await raise([
      ['is_internal', 'false'],
      ['department', '1'],
    ]);
    const deleted = await raise([
      ['is_internal', 'true'],
      ['company_department', '2'],
    ]);
    const cancelled = await raise([
      ['is_internal', 'false'],
      ['department', '1'],
    ]);
    // A handler's first look moves the ticket from pending (0) to in progress (1); the check on
    // `solved.left` below relies on the solve starting from status 1.
    await s.call('internalSupport', 'GET', `/api/v1/tickets/${internal}`);
    await patch('internalSupport', `/api/v1/tickets/${internal}/solve-ticket`);
    // A solved ticket cannot be redirected, so the reopen has to come before the change of
    // department.
    await patch('employee', `/api/v1/tickets/${internal}/reopen-ticket`);
    await patch('internalSupport', `/api/v1/tickets/${internal}/change_ticket_department`, { department: 3 });
    await s.call('support', 'GET', `/api/v1/tickets/${external}`);
    await patch('support', `/api/v1/tickets/${external}/solve-ticket`);
    await patch('employee', `/api/v1/tickets/${external}/close-ticket`);
    await patch('employee', `/api/v1/tickets/${cancelled}/cancel-ticket`);
    // Nobody has opened this ticket, so it is still pending and its issuer may delete it.
    expect((await s.call('employee', 'DELETE', `/api/v1/tickets/${deleted}`)).statusCode).toBe(200);
    // Turns an internal ticket into an external one, so its counters change in more than the
    // status.
    const edit = multipart([
      ['is_internal', 'false'],
      ['department', '2'],
    ]);
    const edited = await raise([
      ['is_internal', 'true'],
      ['company_department', '2'],
    ]);
    expect(
      (await s.call('employee', 'PATCH', `/api/v1/tickets/${edited}`, edit.payload, edit.headers)).statusCode,
    ).toBe(200);
    // writes that pass the routes by: the database keeps its counters all the same
    await db.run('UPDATE tickets SET status = 4, troubleshooter_id = NULL WHERE id % 9 = 0 AND status = 0');
    // The subject is in none of the fields of a counter key, so this write must leave every
    // counter as it was.
    await db.run('UPDATE tickets SET subject = ? WHERE id % 4 = 0', ['Only the subject']);
    await db.run('DELETE FROM tickets WHERE id IN (SELECT id FROM tickets WHERE status = 4 ORDER BY id LIMIT 2)');

    // Taken before the recount, which would hide any drift by repairing it; `wrong: 0` and equal
    // answers afterwards show there was nothing to repair.
    const before = await answers();
    expect(await recountTickets(db)).toEqual({ wrong: 0 });
    expect(await answers()).toEqual(before);

    // the hook names the counters the database moved: the solve took the internal ticket out of "in progress"
    const solved = heard.find((c) => String(c.ticket) === internal && c.joined.some((k) => k.status === 2))!;
    // Compared with a list of its own length, so the check holds for however many counters a
    // ticket has.
    expect(solved.left.map((k) => k.status)).toEqual(solved.left.map(() => 1));
    // With the status set back to 1, the joined keys must equal the left ones: a solve changes the
    // status and no other field. As `joined` has at least one key here, `left` cannot be empty
    // either.
    expect(solved.joined.map((k) => ({ ...k, status: 1 }))).toEqual(solved.left);
    // The last change heard for a deleted ticket joins nothing, as it no longer counts anywhere.
    expect(heard.filter((c) => String(c.ticket) === deleted).at(-1)!.joined).toEqual([]);
    // and they are the counters the database keeps for each ticket
    const tickets = await db.all<CountedTicket>('SELECT * FROM tickets ORDER BY id');
    const kept = await db.all<{
      id: number;
      kind: string;
      a: number;
      b: number;
      c: number;
      status: number;
      day: string;
    }>('SELECT * FROM ticket_count_keys');
    const key = (k: CounterKey) => `${k.kind} ${k.owner} ${k.within} ${k.company} ${k.status} ${k.day}`;
    // One line of text per ticket and counter, sorted on both sides: a ticket with three counters
    // gives three lines, so a missing, extra or doubled key shows whatever the row order.
    expect(tickets.flatMap((t) => countersOf(t).map((k) => `${t.id} ${key(k)}`)).sort()).toEqual(
      kept
        .map(
          (k) =>
            `${k.id} ${key({ kind: k.kind, owner: k.a, within: k.b, company: k.c, status: k.status, day: k.day })}`,
        )
        .sort(),
    );
  });

  test('drifted counters show in the lists until the recount command repairs them', async () => {
    const db = s.app.helpdesk.db;
    const right = await answersCountedAgain();
    // Two kinds of damage: wrong numbers here and missing rows in the next statement, so the
    // repair must correct some counters and create others.
    await db.run("UPDATE ticket_counts SET n = n + 7 WHERE kind = 'issuer' AND status = 0");
    await db.run("DELETE FROM ticket_counts WHERE kind IN ('company_department', 'handled_department')");
    const drifted = await answers();
    // seven more for every day the issuer raised a ticket
    expect(drifted[0]!.pendingTickets).toBeGreaterThanOrEqual(right[0]!.pendingTickets! + 7);
    expect(drifted).not.toEqual(right);

    const { settings } = s.app.helpdesk;
    // spawnSync blocks this process until the command ends, so the server under test answers
    // nothing meanwhile; both use the same data through the two variables.
    const run = spawnSync(process.execPath, [tsx, 'src/commands/recount.ts'], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: settings.dataDir, DATABASE_URL: settings.databaseUrl ?? '' },
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    // The pattern starts with [1-9], so a run that claims to have repaired 0 counters fails.
    expect(run.stdout).toMatch(/Recounted the tickets: [1-9]\d* counters were wrong and are right now\./);
    // The server was not restarted, so its lists must pick up the repaired rows by themselves.
    expect(await answers()).toEqual(right);
    const again = spawnSync(process.execPath, [tsx, 'src/commands/recount.ts'], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: settings.dataDir, DATABASE_URL: settings.databaseUrl ?? '' },
      encoding: 'utf8',
    });
    // A second run finds nothing left to do, which shows that the first repair was complete.
    expect(again.stdout).toContain('every counter was right');
  });
});
