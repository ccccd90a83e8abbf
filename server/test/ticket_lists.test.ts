/*
 * Compares the ticket lists and statistics the server returns with plain SQL over the tickets
 * table. The setup reshapes seeded tickets so that the edge cases of each role's set occur. For
 * each pairing of a role with a query, `reference` works out the expected ids and counts while
 * `wholeList` pages through the real route. The last test rewrites and deletes tickets to see that
 * the search keeps up, so it stands after the comparisons.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * Filled in beforeAll, after the tables for test.each are built; those tables therefore carry the
 * short name, and each test looks up the id when it runs.
 */
const id: Record<string, number> = {};

beforeAll(async () => {
  // Pages of 40 against 600 extra tickets make long lists span several pages, so paging is tested
  // along with the filters.
  s = await startServer({ seedExtraTickets: 600, pageSize: 40 });
  const db = s.app.helpdesk.db;
  for (const [name, email] of Object.entries({
    sara: 'sara@palm-trading.example.com',
    omar: 'omar@palm-trading.example.com',
    lina: 'lina@support.example.com',
    hassan: 'hassan@desert-logistics.example.com',
  }))
    id[name] = (await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [email]))!.id;
  // The table name is put into the text because a placeholder can only stand for a value; the
  // callers here pass fixed names. If a name occurs more than once, the lowest id wins.
  const dep = async (table: string, name: string) =>
    (await db.get<{ id: number }>(`SELECT id FROM ${table} WHERE name_en = ? ORDER BY id LIMIT 1`, [name]))!.id;
  const finance = await dep('company_departments', 'Finance');
  const operations = await dep('company_departments', 'Operations');
  const billing = await dep('ticket_departments', 'Billing');
  // handed on to a handler outside the target department, which lists must still show that handler
  await db.run(
    `UPDATE tickets SET company_department_id = ?, troubleshooter_id = ?
     WHERE is_internal = 1 AND issuer_id <> ? AND id % 7 = 0`,
    [finance, id.omar, id.omar],
  );
  // Gives the operator set tickets that match through their handler, whatever departments that
  // handler works in.
  await db.run('UPDATE tickets SET department_id = ?, troubleshooter_id = ? WHERE is_internal = 0 AND id % 5 = 0', [
    billing,
    id.lina,
  ]);
  // assigned to the employee, but in another company: never theirs to handle
  await db.run(
    `UPDATE tickets SET company_id = (SELECT company_id FROM employees WHERE user_id = ?), company_department_id = ?,
     troubleshooter_id = ? WHERE id IN (SELECT id FROM tickets WHERE is_internal = 1 AND id % 11 = 0 ORDER BY id LIMIT 3)`,
    [id.hassan, operations, id.omar],
  );
  // the handler's own ticket to their own department
  await db.run(
    'UPDATE tickets SET issuer_id = ?, company_department_id = (SELECT department_id FROM employee_departments WHERE user_id = ? ORDER BY department_id LIMIT 1) WHERE id IN (SELECT id FROM tickets WHERE is_internal = 1 AND id % 13 = 0 ORDER BY id LIMIT 4)',
    [id.omar, id.omar],
  );
});
afterAll(() => s.close());

/** The sets as plainly stated: issued by the user; or not issued by them and assigned to them or in their departments. */
const referenceSets: Record<string, (userId: number) => { where: string; args: unknown[] }> = {
  // The conditions use the alias `t`, which both queries in `reference` give to the tickets table.
  issuer: (u) => ({ where: 't.issuer_id = ?', args: [u] }),
  // The brackets round the OR are needed: AND binds tighter, so without them a ticket in the
  // user's department would count even if they issued it themselves. The user id is repeated once
  // per placeholder.
  internal: (u) => ({
    where: `t.is_internal = 1 AND t.issuer_id <> ? AND t.company_id = (SELECT company_id FROM employees WHERE user_id = ?)
      AND (t.troubleshooter_id = ? OR t.company_department_id IN (SELECT department_id FROM employee_departments WHERE user_id = ?))`,
    args: [u, u, u, u],
  }),
  // Unlike the internal set, this one has no company condition: external tickets of every company
  // can belong to it.
  operator: (u) => ({
    where: `t.is_internal = 0 AND t.issuer_id <> ? AND (t.troubleshooter_id = ?
      OR t.department_id IN (SELECT department_id FROM support_departments WHERE user_id = ?))`,
    args: [u, u, u],
  }),
};

/**
 * The position is the status number, from 0 for pending to 4 for cancelled; `reference` relies on
 * this order to name its counts.
 */
const statusKeys = ['pendingTickets', 'progressTickets', 'solvedTickets', 'closedTickets', 'cancelledTickets'];

async function reference(set: string, userId: number, extra: { where: string; args: unknown[] }[], ascending: boolean) {
  // The set comes first and the extras follow, for the conditions and the arguments alike, so each
  // placeholder meets its own value: the issuer set with a period binds the user id, then the
  // date.
  const all = [referenceSets[set]!(userId), ...extra];
  // Each condition gets its own brackets, so the OR inside a search cannot reach past the
  // conditions joined to it.
  const where = all.map((c) => `(${c.where})`).join(' AND ');
  const args = all.flatMap((c) => c.args);
  // The id breaks ties in the same direction as the date, so tickets created at the same moment
  // still have one fixed order to compare.
  const dir = ascending ? 'ASC' : 'DESC';
  const db = s.app.helpdesk.db;
  const ids = (
    await db.all<{ id: number }>(`SELECT id FROM tickets t WHERE ${where} ORDER BY created ${dir}, id ${dir}`, args)
  ).map((r) => String(r.id));
  const byStatus = await db.all<{ status: number; n: number }>(
    `SELECT status, COUNT(*) AS n FROM tickets t WHERE ${where} GROUP BY status`,
    args,
  );
  // GROUP BY returns no row for a status without tickets, so the missing ones become 0: rows for 0
  // and 2 alone still give five counts, three of them 0.
  const counts = Object.fromEntries(statusKeys.map((k, i) => [k, byStatus.find((r) => r.status === i)?.n ?? 0]));
  return { ids, counts };
}

async function wholeList(who: 'employee' | 'internalSupport' | 'support', path: string, query: string) {
  const headers = await s.as(who);
  const ids: string[] = [];
  let first: Record<string, unknown> | undefined;
  // No upper bound: the loop ends at the first page without a `next`, or when a page is not
  // answered with 200.
  for (let page = 1; ; page++) {
    const res = await s.app.inject({ method: 'GET', url: `${path}?page=${page}${query}`, headers });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Keeps the first page only; its total and counters are what the test checks.
    first ??= body;
    ids.push(...body.results.map((t: { id: string }) => t.id));
    if (!body.next) break;
  }
  return { ids, first: first! };
}

/**
 * `who` signs in and `user` picks the id for the reference, so in each row both must mean the same
 * account.
 */
const roles = [
  { set: 'issuer', who: 'employee', user: 'sara', path: '/api/v1/tickets/issuer_tickets' },
  { set: 'internal', who: 'internalSupport', user: 'omar', path: '/api/v1/tickets/support_tickets' },
  { set: 'operator', who: 'support', user: 'lina', path: '/api/v1/tickets/support_tickets' },
] as const;

/**
 * 86_400_000 is the milliseconds in a day, so since(60) is the moment sixty days before this file
 * was loaded.
 */
const since = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
/**
 * Each filter is stated twice, as the route's query string and as SQL for the reference, and the
 * two must say the same. A query starts with `&` because the page number comes before it. Search
 * patterns are in lower case because the columns are lowered first. A status condition must begin
 * with `t.status`, since the counter check drops it by that prefix.
 */
const queries: {
  name: string;
  query: string;
  extra: { where: string; args: unknown[] }[];
  ascending?: boolean;
  /** A list of one kind may be empty: a set of the other kind holds none. */
  oneKind?: boolean;
}[] = [
  { name: 'everything', query: '', extra: [] },
  {
    name: 'internal ones of a period',
    query: '&is_internal=true&days_before=60',
    extra: [
      { where: 't.is_internal = 1', args: [] },
      { where: 't.created >= ?', args: [since(60)] },
    ],
    oneKind: true,
  },
  {
    name: 'external ones of one status',
    query: '&is_internal=false&status=2',
    extra: [
      { where: 't.is_internal = 0', args: [] },
      { where: 't.status = 2', args: [] },
    ],
    oneKind: true,
  },
  { name: 'oldest first', query: '&ascending=true', extra: [], ascending: true },
  { name: 'one status', query: '&status=1', extra: [{ where: 't.status = 1', args: [] }] },
  {
    name: 'a search',
    query: '&search=ticket%201',
    extra: [{ where: "(lower(t.subject) LIKE '%ticket 1%' OR lower(t.description) LIKE '%ticket 1%')", args: [] }],
  },
  { name: 'a period', query: '&days_before=60', extra: [{ where: 't.created >= ?', args: [since(60)] }] },
  {
    name: 'a search for one status, oldest first',
    query: '&search=ticket%201&status=2&ascending=true',
    extra: [
      { where: "(lower(t.subject) LIKE '%ticket 1%' OR lower(t.description) LIKE '%ticket 1%')", args: [] },
      { where: 't.status = 2', args: [] },
    ],
    ascending: true,
  },
  {
    name: 'a short search',
    query: '&search=12',
    extra: [{ where: "(lower(t.subject) LIKE '%12%' OR lower(t.description) LIKE '%12%')", args: [] }],
  },
  {
    name: 'a search in other letter case',
    query: '&search=GENERATED%20TICKET%2012',
    extra: [
      {
        where: "(lower(t.subject) LIKE '%generated ticket 12%' OR lower(t.description) LIKE '%generated ticket 12%')",
        args: [],
      },
    ],
  },
  {
    name: 'a source department',
    query: '&from_company_department=1',
    extra: [{ where: 't.from_department_id = 1', args: [] }],
  },
];

describe('ticket lists hold exactly the tickets of their set', () => {
  // Three roles times eleven queries give 33 cases; the two rows can be merged because they share
  // no field name.
  test.each(roles.flatMap((r) => queries.map((q) => ({ ...r, ...q }))))(
    '$set list, $name',
    async ({ set, who, user, path, query, extra, ascending, oneKind }) => {
      const want = await reference(set, id[user]!, extra, ascending ?? false);
      // Two empty lists would match and prove nothing, so the reference must hold something. Only
      // the handlers' sets, which hold one kind of ticket each, may be empty for a filter on the
      // other kind.
      if (!oneKind || set === 'issuer') expect(want.ids.length).toBeGreaterThan(0);
      const got = await wholeList(who, path, query);
      // Compares order as well as content, so a ticket repeated or skipped between two pages fails
      // here.
      expect(got.ids).toEqual(want.ids);
      // The count covers the whole list, not the page: 95 matches must say 95 although a page
      // holds 40.
      expect(got.first.count).toBe(want.ids.length);
      // the counters ignore the status filter but keep every other one
      const unfiltered = await reference(
        set,
        id[user]!,
        extra.filter((e) => !e.where.startsWith('t.status')),
        false,
      );
      // The key is compared along with its number so that a failure names the counter.
      for (const key of statusKeys) expect([key, got.first[key]]).toEqual([key, unfiltered.counts[key]]);
    },
  );

  test.each([
    ['issuer', 'employee', 'sara', 'issuer'],
    ['internal', 'internalSupport', 'omar', 'support'],
    ['operator', 'support', 'lina', 'corvane-support'],
  ] as const)('statistics of the %s set match it', async (set, who, user, path) => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/v1/tickets-statistics/${path}`,
      headers: await s.as(who),
    });
    // Only the counts are used here, so the sort direction passed to `reference` makes no
    // difference.
    expect(res.json()).toEqual((await reference(set, id[user]!, [], false)).counts);
  });

  test('a search follows edits and deletions of tickets', async () => {
    const db = s.app.helpdesk.db;
    const headers = await s.as('employee');
    // Reads the first page only, which is enough for the one or two matches expected.
    const search = async (text: string) =>
      (await s.app.inject({ url: `/api/v1/tickets/issuer_tickets?search=${encodeURIComponent(text)}`, headers }))
        .json()
        .results.map((t: { id: string }) => Number(t.id));
    const [a, b] = (
      await db.all<{ id: number }>('SELECT id FROM tickets WHERE issuer_id = ? ORDER BY id DESC LIMIT 2', [id.sara])
    ).map((r) => r.id);
    await db.run('UPDATE tickets SET subject = ? WHERE id = ?', ['Kettle "Zephyr" leaks', a]);
    await db.run('UPDATE tickets SET description = ? WHERE id = ?', ['[{"insert":"the zephyr kettle again\\n"}]', b]);
    // Ticket a matches by its subject and b by its description, in either letter case; both sides
    // are sorted because the order is not the point here.
    expect((await search('zephyr')).sort()).toEqual([a, b].sort());
    // The quotation marks are part of the text to find, so b, which has the word but not the
    // phrase, stays out.
    expect(await search('"Zephyr" leaks')).toEqual([a]);
    // The old word is gone from a, so a search that still found it would be working from outdated
    // text.
    await db.run('UPDATE tickets SET subject = ? WHERE id = ?', ['Kettle fixed', a]);
    expect(await search('zephyr')).toEqual([b]);
    // History rows point to the ticket by its id, so they go before the ticket does.
    await db.run('DELETE FROM history WHERE ticket_id = ?', [b]);
    await db.run('DELETE FROM tickets WHERE id = ?', [b]);
    expect(await search('zephyr')).toEqual([]);
  });
});
