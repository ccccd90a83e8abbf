/*
 * Drives the ticket API of one running server over HTTP, as several demo accounts, and checks
 * status codes, JSON bodies and what a later read shows. The server is started once and shared, so
 * tickets raised by one test remain for the next unless deleted; the tests therefore compare
 * totals with one another or with a count taken just before. One group reads lists and statistics,
 * one walks tickets through their statuses, and one sends uploads and input that must be refused.
 * Reading a ticket is not neutral: a handler's GET of a pending ticket takes it into progress, so
 * the account chosen for a check matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { message } from '../src/messages';
import { multipart, PDF, PNG, startServer, type TestServer } from './helpers';

/**
 * Filled by `beforeAll`, after the describe bodies have already run to collect the tests. The
 * tables given to `test.each` must therefore not touch it; only the test functions may.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
// The arrow returns what `close` returns, so vitest can wait for the shutdown before it ends the
// file.
afterAll(() => s.close());

/**
 * The query must name its result column `n`. The non-null assertion holds for a bare COUNT(*),
 * which yields one row even on an empty table.
 */
const count = async (sql: string) => (await s.app.helpdesk.db.get<{ n: number }>(sql))!.n;

/** A fresh internal ticket from the employee (Sales) to IT, where the internal-support account works. */
const newTicket = (fields: [string, string][] = [], files: [string, string, Buffer][] = []) =>
  s.raiseInternalTicket([['troubleshooter', '3'], ...fields], files);

// These tests read the data the server starts with. They need the employee to have more than ten
// tickets, at least one in each status, and at least one older than 30 days.
describe('lists', () => {
  test('pages carry count, absolute next/previous with page and the other filters, in creation order', async () => {
    // `ascending=false` is sent along with the page so that the test can see whether a filter
    // survives in the `next` link.
    const first = (await s.call('employee', 'GET', '/api/v1/tickets/issuer_tickets?page=1&ascending=false')).json();
    expect(first.count).toBeGreaterThan(10);
    expect(first.results).toHaveLength(10);
    const next = new URL(first.next);
    expect(next.searchParams.get('page')).toBe('2');
    expect(next.searchParams.get('ascending')).toBe('false');
    expect(first.previous).toBeNull();
    const created = first.results.map((t: { created: string }) => t.created);
    // The copy matters because `sort` works in place. The comparison is textual, so it relies on
    // `created` having a format whose text order is also its time order.
    expect([...created].sort().reverse()).toEqual(created);

    // The link is absolute while `call` is given paths, so only the path and query are handed on.
    const second = (await s.call('employee', 'GET', `${next.pathname}${next.search}`)).json();
    expect(second.previous).toMatch(/^http:\/\/.+page=1/);
    const ids = new Set([...first.results, ...second.results].map((t: { id: string }) => t.id));
    // The set drops repeated ids, so the sizes agree only if no ticket is on both pages. With two
    // pages of ten, one overlap would give 19 against 20.
    expect(ids.size).toBe(first.results.length + second.results.length);
    // With a count of 23 this asks for page 3, which holds three tickets; with 20 it asks for page
    // 2, which is full and must still have no `next`.
    const last = (
      await s.call('employee', 'GET', `/api/v1/tickets/issuer_tickets?page=${Math.ceil(first.count / 10)}`)
    ).json();
    expect(last.next).toBeNull();
  });

  // Each row pairs the number used in the query with the Arabic text the API returns for that
  // status.
  test.each([
    [0, 'قيد الانتظار'],
    [1, 'قيد التنفيذ'],
    [2, 'تم الحل'],
    [3, 'مغلقة'],
    [4, 'ملغاة'],
  ])('status %i lists only "%s"', async (status, text) => {
    const page = (await s.call('employee', 'GET', `/api/v1/tickets/issuer_tickets?status=${status}`)).json();
    // `every` is true for an empty list, so this check is what makes the next one mean something.
    expect(page.results.length).toBeGreaterThan(0);
    expect(page.results.every((t: { status: string }) => t.status === text)).toBe(true);
  });

  test('status 100 means no filter; search, is_internal and roles select the right set', async () => {
    const all = (await s.call('employee', 'GET', '/api/v1/tickets/issuer_tickets?status=100')).json();
    const plain = (await s.call('employee', 'GET', '/api/v1/tickets/issuer_tickets')).json();
    // The two totals can be compared because nothing creates a ticket between the two requests.
    expect(all.count).toBe(plain.count);
    const found = (await s.call('employee', 'GET', '/api/v1/tickets/issuer_tickets?search=vat')).json();
    // Lower-case `vat` has to find the upper-case word, and the match must be the only one. An
    // employee ticket added elsewhere in these tests with that word in it could break this line.
    expect(found.results.map((t: { subject: string }) => t.subject)).toEqual(['Invoice shows the wrong VAT amount']);
    const external = (await s.call('employee', 'GET', '/api/v1/tickets/issuer_tickets?is_internal=false')).json();
    expect(external.results.every((t: { isInternal: boolean }) => !t.isInternal)).toBe(true);
    // The two support accounts call the same endpoint and get separate sets: one sees internal
    // tickets only, the other external ones only.
    const handled = (await s.call('internalSupport', 'GET', '/api/v1/tickets/support_tickets')).json();
    expect(handled.results.every((t: { isInternal: boolean; issuer: { id: string } }) => t.isInternal)).toBe(true);
    const support = (await s.call('support', 'GET', '/api/v1/tickets/support_tickets')).json();
    expect(support.count).toBeGreaterThan(0);
    expect(support.results.every((t: { isInternal: boolean }) => !t.isInternal)).toBe(true);
  });

  test('statistics count the same sets as the lists, and a period narrows them', async () => {
    const stats = (await s.call('employee', 'GET', '/api/v1/tickets-statistics/issuer')).json();
    // Comparing arrays checks the order of the keys as well as their names, so a reordered
    // response fails here too.
    expect(Object.keys(stats)).toEqual([
      'pendingTickets',
      'solvedTickets',
      'progressTickets',
      'cancelledTickets',
      'closedTickets',
    ]);
    const list = (await s.call('employee', 'GET', '/api/v1/tickets/issuer_tickets')).json();
    const sum = Object.values(stats as Record<string, number>).reduce((a, b) => a + b, 0);
    // A ticket has one status at a time, so the five numbers must add up to the unfiltered list. A
    // ticket counted twice or under no key would show as a difference.
    expect(sum).toBe(list.count);
    const month = (await s.call('employee', 'GET', '/api/v1/tickets-statistics/issuer?days_before=30')).json();
    const monthSum = Object.values(month as Record<string, number>).reduce((a, b) => a + b, 0);
    // Strictly less: if the period were ignored both sums would be equal. The next check then ties
    // the narrowed sum to the list filtered by the same period.
    expect(monthSum).toBeLessThan(sum);
    expect(monthSum).toBe(
      (await s.call('employee', 'GET', '/api/v1/tickets/issuer_tickets?days_before=30')).json().count,
    );
    // The team's figures are refused to an employee, while the same path answers the support
    // account just below.
    expect((await s.call('employee', 'GET', '/api/v1/tickets-statistics/corvane-support')).statusCode).toBe(403);
    const team = (await s.call('support', 'GET', '/api/v1/tickets-statistics/corvane-support')).json();
    expect(team.progressTickets).toBeGreaterThan(0);
  });
});

describe('life of a ticket', () => {
  // The steps depend on each other, since each needs the status the previous one left. The totals
  // at the end count every step, so adding or removing one changes the expected history length and
  // perhaps the number of notifications.
  test('create with files, open by a handler, comment, solve, reopen, solve, close; each step notifies and is in the history', async () => {
    const created = await newTicket(
      [],
      [
        ['images', 'photo of screen.jpg', PNG],
        ['attachments', 'log.pdf', PDF],
      ],
    );
    expect(created.statusCode).toBe(201);
    const t = created.json();
    expect(t).toMatchObject({
      status: 'قيد الانتظار',
      isInternal: true,
      troubleshooter: null,
      issuer: { id: expect.any(String) },
    });
    // the uploader's name is kept, with the extension of what the bytes really are
    expect(t.ticketImages[0].image).toMatch(/^\/media\/tickets\/images\/[0-9a-f]{32}\/photo of screen\.png$/);
    expect(t.ticketAttachments[0].attachment).toMatch(/^\/media\/tickets\/attachments\/[0-9a-f]{32}\/log\.pdf$/);

    // The stored name keeps its spaces, which a URL may not contain. `encodeURI` escapes them and
    // leaves the slashes alone.
    const image = await s.app.inject({ url: encodeURI(t.ticketImages[0].image) });
    expect(image.statusCode).toBe(200);
    expect(image.rawPayload.equals(PNG)).toBe(true);
    expect(image.headers['x-content-type-options']).toBe('nosniff');
    expect(image.headers['cache-control']).toBe('private, max-age=604800, immutable');
    const pdf = await s.app.inject({ url: t.ticketAttachments[0].attachment });
    // The PDF is sent as a download rather than for display in the page, and the sandbox policy
    // restricts it if a browser renders it after all.
    expect(pdf.headers['content-disposition']).toBe('attachment');
    expect(pdf.headers['content-security-policy']).toContain('sandbox');

    // Taken after the ticket is created and before a handler touches it, so the later difference
    // covers only the steps that follow.
    const unreadBefore = (await s.call('employee', 'GET', '/api/v1/notifications/has_unread_notifications')).json()
      .count;
    // This GET changes data: the first handler to open a pending ticket becomes its troubleshooter
    // and the status moves to in progress. Commenting and solving below rely on it.
    const opened = (await s.call('internalSupport', 'GET', `/api/v1/tickets/${t.id}`)).json();
    expect(opened.status).toBe('قيد التنفيذ');
    // The handler's id is not known here, so it is taken from the support list. `find` must hit,
    // which means the freshly opened ticket has to be in the page returned when none is asked for.
    expect(opened.troubleshooter.id).toBe(
      (await s.call('internalSupport', 'GET', '/api/v1/tickets/support_tickets'))
        .json()
        .results.find((x: { id: string }) => x.id === t.id).troubleshooter.id,
    );

    const comment = multipart(
      [
        ['comment', 'Trying a new cable'],
        ['ticket', t.id],
      ],
      [['images', 'cable.png', PNG]],
    );
    // The headers built by `multipart` go with its payload, since they carry the boundary that
    // separates the parts.
    const added = await s.call('internalSupport', 'POST', '/api/v1/comments', comment.payload, comment.headers);
    expect(added.statusCode).toBe(201);
    expect(added.json()).toMatchObject({
      comment: 'Trying a new cable',
      editable: true,
      commentImages: [{ image: expect.stringMatching(/^\/media\//) }],
    });
    const seenByIssuer = (await s.call('employee', 'GET', `/api/v1/tickets/${t.id}`)).json();
    // `editable` depends on who is reading: true for the author when the comment was posted, false
    // for the issuer looking at the same comment.
    expect(seenByIssuer.comments[0]).toMatchObject({ id: added.json().id, editable: false });

    // The order is fixed: reopening and closing both need a solved ticket, so the ticket is solved
    // a second time before it can be closed. `as const` keeps the account names as literals, which
    // `call` can accept as accounts.
    for (const [who, action, status] of [
      ['internalSupport', 'solve-ticket', 'تم الحل'],
      ['employee', 'reopen-ticket', 'قيد التنفيذ'],
      ['internalSupport', 'solve-ticket', 'تم الحل'],
      ['employee', 'close-ticket', 'مغلقة'],
    ] as const) {
      const res = await s.call(who, 'PATCH', `/api/v1/tickets/${t.id}/${action}`);
      // The action is passed as the message, so a failure inside the loop says which step it was.
      expect(res.statusCode, action).toBe(200);
      expect(res.json().status).toBe(status);
    }
    const final = (await s.call('employee', 'GET', `/api/v1/tickets/${t.id}`)).json();
    // Seven entries: created, opened, commented, solved, reopened, solved, closed.
    expect(final.history.length).toBe(7);
    expect(final.history.every((h: { action: string; createdBy: { id: string } }) => h.action && h.createdBy.id)).toBe(
      true,
    );
    // the app writes the author's name before the action text
    for (const h of final.history as { action: string; createdBy: { nameEn: string } }[]) {
      expect(h.action).not.toContain(h.createdBy.nameEn);
    }
    const unreadAfter = (await s.call('employee', 'GET', '/api/v1/notifications/has_unread_notifications')).json()
      .count;
    // The issuer's own reopening and closing add nothing, and neither does reading the ticket in
    // between lower the count.
    expect(unreadAfter).toBe(unreadBefore + 4); // opened, comment, two solves
    // The first result is the most recent one, here from the second solve.
    const newest = (await s.call('employee', 'GET', '/api/v1/notifications')).json().results[0];
    expect(newest).toMatchObject({ contentType: 'Ticket', notificationTypeId: t.id, isRead: false });
  });

  // The third column serves only the test's title. The last two rows name the right person but the
  // wrong status; the others name the wrong person.
  test.each([
    ['employee', 'solve-ticket', 'the issuer cannot solve'],
    ['support', 'solve-ticket', 'support staff of another kind cannot see it'],
    ['otherEmployee', 'cancel-ticket', 'someone else cannot cancel'],
    ['internalSupport', 'cancel-ticket', 'a handler cannot cancel'],
    ['employee', 'close-ticket', 'closing needs a solved ticket'],
    ['employee', 'reopen-ticket', 'reopening needs a solved ticket'],
  ] as const)('%s %s is refused with 403 (%s)', async (who, action, _why) => {
    // Every row gets its own pending ticket, so no row depends on what another did.
    const t = (await newTicket()).json();
    const res = await s.call(who, 'PATCH', `/api/v1/tickets/${t.id}/${action}`);
    expect(res.statusCode).toBe(403);
    expect(typeof res.json().detail).toBe('string');
    // Read as the issuer on purpose: a GET by the handler would itself move the ticket out of
    // pending.
    expect((await s.call('employee', 'GET', `/api/v1/tickets/${t.id}`)).json().status).toBe('قيد الانتظار');
  });

  test('edit and delete belong to the issuer while pending; comments need a ticket in progress', async () => {
    const t = (await newTicket([], [['images', 'a.png', PNG]])).json();
    const edit = multipart([
      ['subject', 'Screen flickers badly'],
      ['images_to_be_deleted', t.ticketImages[0].id],
    ]);
    // a handler sees the pending ticket, and neither edits nor deletes it (nor opens it by trying)
    const notIssuer = { status: 403, detail: message('en', 'notIssuer') };
    const byHandler = await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}`, edit.payload, edit.headers);
    // The text is compared as well as the status, because other refusals also answer 403. Only
    // this text shows that the caller's identity was the reason.
    expect({ status: byHandler.statusCode, detail: byHandler.json().detail }).toEqual(notIssuer);
    const deleteByHandler = await s.call('internalSupport', 'DELETE', `/api/v1/tickets/${t.id}`);
    expect({ status: deleteByHandler.statusCode, detail: deleteByHandler.json().detail }).toEqual(notIssuer);
    // Read back to show that neither refused request had an effect: the ticket exists, with its
    // first subject and its image.
    expect((await s.call('employee', 'GET', `/api/v1/tickets/${t.id}`)).json()).toMatchObject({
      subject: 'Printer jams',
      ticketImages: [{ id: t.ticketImages[0].id }],
    });
    // The same form the handler sent, so only the caller differs. Its one image is named for
    // deletion, which leaves an empty list.
    const edited = await s.call('employee', 'PATCH', `/api/v1/tickets/${t.id}`, edit.payload, edit.headers);
    expect(edited.json()).toMatchObject({ subject: 'Screen flickers badly', ticketImages: [] });
    const comment = multipart([
      ['comment', 'hello'],
      ['ticket', t.id],
    ]);
    // Even the issuer is refused here, because no handler has opened the ticket yet.
    expect((await s.call('employee', 'POST', '/api/v1/comments', comment.payload, comment.headers)).statusCode).toBe(
      403,
    );
    expect((await s.call('employee', 'DELETE', `/api/v1/tickets/${t.id}`)).statusCode).toBe(200);
    expect((await s.call('employee', 'GET', `/api/v1/tickets/${t.id}`)).statusCode).toBe(404);
  });

  test('redirect: handlers move an in-progress ticket to a department or a colleague, the issuer cannot', async () => {
    const t = (await newTicket()).json();
    // Opening the ticket puts it in progress, the status in which it can be redirected.
    await s.call('internalSupport', 'GET', `/api/v1/tickets/${t.id}`);
    expect(
      (await s.call('employee', 'PATCH', `/api/v1/tickets/${t.id}/change_ticket_department`, { department: '3' }))
        .statusCode,
    ).toBe(403);
    const foreign = await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}/change_ticket_department`, {
      department: '8',
    });
    // The handler may redirect, so the answer is 400 for the value sent and not 403 for the
    // person, as it was for the issuer.
    expect(foreign.statusCode).toBe(400);
    const moved = await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}/change_ticket_department`, {
      department: '3',
    });
    // A move to a department clears the troubleshooter, leaving the ticket to whoever there opens
    // it first, which the next read does.
    expect(moved.json()).toMatchObject({ companyDepartment: { id: '3' }, troubleshooter: null });
    const hr = (await s.call('otherEmployee', 'GET', `/api/v1/tickets/${t.id}`)).json();
    expect(hr.troubleshooter).not.toBeNull();
    const colleagues = (
      await s.call('otherEmployee', 'GET', '/api/v1/company-employees?department=2&department__branch=1')
    ).json();
    // The colleague is looked up by the start of the email address because ids are not known
    // beforehand.
    const omar = colleagues.find((p: { user: { email: string } }) => p.user.email.startsWith('omar'));
    const assigned = await s.call('otherEmployee', 'PATCH', `/api/v1/tickets/${t.id}/change_ticket_support`, {
      troubleshooter: omar.user.id,
      new_department: '2',
    });
    // Unlike a move to a department, this names the new handler, so department and troubleshooter
    // are set together.
    expect(assigned.json()).toMatchObject({ companyDepartment: { id: '2' }, troubleshooter: { id: omar.user.id } });
  });
});

describe('uploads and bad input', () => {
  // The first two rows have acceptable file names and other content, so the bytes must decide.
  // Eleven images are one more than the ten a ticket may hold. The cast is needed because
  // `Array.from` would otherwise infer plain arrays instead of triples.
  test.each([
    ['an image that is really a page', [['images', 'x.png', Buffer.from('<svg onload=alert(1)>')]], 'images'],
    [
      'a file of an unaccepted kind',
      [['attachments', '../../evil.pdf', Buffer.from('#!/bin/sh\nrm -rf /')]],
      'attachments',
    ],
    ['eleven images', Array.from({ length: 11 }, () => ['images', 'p.png', PNG]), 'images'],
    ['six files', Array.from({ length: 6 }, () => ['attachments', 'f.pdf', PDF]), 'attachments'],
  ] as [string, [string, string, Buffer][], string][])(
    '%s is refused with 400 and nothing is stored',
    async (_name, files, field) => {
      // Counted directly in the database, so a ticket row left behind by a refused upload would
      // show even if no list returned it.
      const before = await count('SELECT COUNT(*) AS n FROM tickets');
      const res = await newTicket([], files);
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json())).toEqual([field]);
      expect(await count('SELECT COUNT(*) AS n FROM tickets')).toBe(before);
    },
  );

  test('an edit counts the images that stay plus the new ones against the limit; ids of other tickets drop nothing', async () => {
    const ten = Array.from({ length: 10 }, () => ['images', 'p.png', PNG] as [string, string, Buffer]);
    const full = (await newTicket([], ten)).json();
    const other = (await newTicket([], [['images', 'o.png', PNG]])).json();
    // Sends one new image each time and varies only the ids to delete, so the two calls below
    // differ in nothing else.
    const edit = (deleted: string[]) => {
      const form = multipart(
        [['subject', 'Screen flickers'], ...deleted.map((id) => ['images_to_be_deleted', id] as [string, string])],
        [['images', 'new.png', PNG]],
      );
      return s.call('employee', 'PATCH', `/api/v1/tickets/${full.id}`, form.payload, form.headers);
    };
    // The id belongs to another ticket and frees no place here: ten stay and one is added, which
    // makes eleven and is refused.
    const refused = await edit([other.ticketImages[0].id]);
    expect(refused.statusCode).toBe(400);
    expect(Object.keys(refused.json())).toEqual(['images']);
    // This id is the ticket's own: ten less one plus one is ten, exactly at the limit.
    const swapped = await edit([full.ticketImages[0].id]);
    expect(swapped.statusCode).toBe(200);
    expect(swapped.json().ticketImages).toHaveLength(10);
    expect(swapped.json().ticketImages.map((i: { id: string }) => i.id)).not.toContain(full.ticketImages[0].id);
    // The refused edit must not have removed the image from the ticket whose id was borrowed.
    expect((await s.call('employee', 'GET', `/api/v1/tickets/${other.id}`)).json().ticketImages).toHaveLength(1);
  });

  test.each([
    [
      'malformed JSON',
      'PATCH',
      '/api/v1/tickets/1/change_ticket_department',
      '{"department":',
      'application/json',
      400,
    ],
    ['a JSON array body', 'POST', '/api/v1/fcm', '[1,2]', 'application/json', 400],
    ['a non-numeric page', 'GET', '/api/v1/tickets/issuer_tickets?page=abc', undefined, undefined, 400],
    ['an unknown status number', 'GET', '/api/v1/tickets/issuer_tickets?status=7', undefined, undefined, 400],
    ['an unknown ticket', 'GET', '/api/v1/tickets/999999', undefined, undefined, 404],
    ['an id that is no id', 'GET', '/api/v1/tickets/..%2F..%2Fetc', undefined, undefined, 404],
    ['an unknown path', 'GET', '/api/v1/nothing-here', undefined, undefined, 404],
  ])('%s answers %s with a JSON message', async (_name, method, url, payload, type, status) => {
    // The bodies are raw strings, so that broken JSON can be sent at all; the content type is
    // therefore set by hand.
    const res = await s.call('employee', method, url, payload, type ? { 'content-type': type } : {});
    expect(res.statusCode).toBe(status);
    const body = res.json();
    const first = Object.values(body)[0];
    // Errors come in two shapes: a plain string, as in `detail`, or a list of strings under a
    // field's name. Either is accepted for the first value.
    expect(typeof first === 'string' || (Array.isArray(first) && typeof first[0] === 'string')).toBe(true);
    // Looks for a stack frame such as `at src/x.ts:12`, which must not reach the client.
    expect(res.body).not.toMatch(/at .+\.ts:\d+/);
  });

  test('missing fields are named in the language asked for', async () => {
    const form = multipart([['is_internal', 'true']]);
    // Arabic is recognised by any character from its Unicode block, so the wording may change
    // without breaking the test.
    for (const [lang, pattern] of [
      ['en', /required/],
      ['ar', /[\u0600-\u06ff]/],
    ] as const) {
      const res = await s.call('employee', 'POST', '/api/v1/tickets', form.payload, {
        ...form.headers,
        'accept-language': lang,
      });
      expect(res.statusCode).toBe(400);
      // Only the two absent fields are reported, in this order; the one that was sent is not.
      expect(Object.keys(res.json())).toEqual(['subject', 'description']);
      expect(res.json().subject[0]).toMatch(pattern);
    }
  });

  test.each([
    ['en', 'The subject may have no more than 200 characters.'],
    ['ar', 'يجب ألا يزيد الموضوع عن 200 حرفاً.'],
  ] as const)('a subject over its limit is refused naming the field (%s)', async (lang, text) => {
    // 201 characters, the smallest length over the limit of 200. The other fields are filled in so
    // that the subject is the only thing to complain about.
    const form = multipart([
      ['is_internal', 'true'],
      ['subject', 'x'.repeat(201)],
      ['description', 'Too long a subject'],
    ]);
    const res = await s.call('employee', 'POST', '/api/v1/tickets', form.payload, {
      ...form.headers,
      'accept-language': lang,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().subject).toEqual([text]);
  });

  test('a device registers with an integer id, also without a push token, and only its owner removes it', async () => {
    const reg = await s.call('employee', 'POST', '/api/v1/fcm', { registration_id: '', type: 'android' });
    expect(reg.json().id).toEqual(expect.any(Number));
    // Someone else's device is answered as if it did not exist. The owner's delete right after
    // succeeds, so the refused one removed nothing.
    expect((await s.call('otherEmployee', 'DELETE', `/api/v1/fcm/${reg.json().id}`)).statusCode).toBe(404);
    expect((await s.call('employee', 'DELETE', `/api/v1/fcm/${reg.json().id}`)).statusCode).toBe(200);
  });
});
