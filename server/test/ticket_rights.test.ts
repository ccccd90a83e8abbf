/*
 * Checks over HTTP who may still change a ticket or a comment once the ticket has moved on,
 * against one server started for the whole file. Each test raises a ticket of its own, so the
 * tests share the server and its database but no ticket. Two of them hold back part of a request
 * body, change the ticket through a second request, let the body finish, and then read the row
 * from the database to see that the late edit wrote nothing.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { heldBack, multipart, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A pending internal ticket from the employee (Sales) to IT, where the internal-support account works. */
const newTicket = async (): Promise<{ id: string }> => (await s.raiseInternalTicket()).json();

test('only the issuer closes: a handler who solved a ticket cannot close it, so the issuer can still reopen', async () => {
  const t = await newTicket();
  expect((await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}/solve-ticket`)).statusCode).toBe(200);
  const close = await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}/close-ticket`);
  expect(close.statusCode).toBe(403);
  expect((await s.call('employee', 'PATCH', `/api/v1/tickets/${t.id}/reopen-ticket`)).statusCode).toBe(200);
});

/**
 * Gives the held-back request 50 ms to get under way before the competing one is sent. Without it
 * the two might not overlap, and the overlap is what these tests are about.
 */
const pause = () => new Promise((r) => setTimeout(r, 50));
const ticketRow = async (id: string) =>
  (await s.app.helpdesk.db.get<{ subject: string; status: number }>(
    'SELECT subject, status FROM tickets WHERE id = ?',
    [Number(id)],
  ))!;

/** A ticket in progress with a comment of internal support on it. */
async function commentedTicket(): Promise<{ ticket: string; comment: string }> {
  const t = await newTicket();
  // A handler's GET takes a pending ticket into progress. It has to come first, because a comment
  // on a pending ticket is refused.
  await s.call('internalSupport', 'GET', `/api/v1/tickets/${t.id}`);
  const form = multipart([
    ['comment', 'First look'],
    ['ticket', t.id],
  ]);
  const c = await s.call('internalSupport', 'POST', '/api/v1/comments', form.payload, form.headers);
  return { ticket: t.id, comment: c.json().id };
}

test('an edit whose body arrives after a handler opened the ticket does not land', async () => {
  const t = await newTicket();
  const body = multipart([
    ['subject', 'Moved away'],
    ['company_department', '3'],
  ]);
  const edit = heldBack(
    s.app,
    { method: 'PATCH', url: `/api/v1/tickets/${t.id}`, headers: await s.as('employee') },
    body,
    20,
  );
  await pause();
  expect((await s.call('internalSupport', 'GET', `/api/v1/tickets/${t.id}`)).statusCode).toBe(200);
  edit.finish();
  expect((await edit.answer).statusCode).toBe(403);
  // The old subject shows the edit was dropped; status went from 0 (pending) to 1 (in progress)
  // through the handler's GET.
  expect(await ticketRow(t.id)).toEqual({ subject: 'Printer jams', status: 1 });
});

test('a comment edit whose body arrives after the ticket was solved does not land', async () => {
  const { ticket, comment } = await commentedTicket();
  const edit = heldBack(
    s.app,
    { method: 'PATCH', url: `/api/v1/comments/${comment}`, headers: await s.as('internalSupport') },
    multipart([['comment', 'Rewritten after the fact']]),
    20,
  );
  await pause();
  expect((await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${ticket}/solve-ticket`)).statusCode).toBe(200);
  edit.finish();
  // The rewrite comes from the comment's own author, so the refusal is due to the ticket having
  // been solved in the meantime.
  expect((await edit.answer).statusCode).toBe(403);
  const body = (await s.app.helpdesk.db.get<{ body: string }>('SELECT body FROM comments WHERE id = ?', [
    Number(comment),
  ]))!;
  expect(body.body).toBe('First look');
});

test('an author loses their comment with the ticket: once redirected away, it can be neither edited nor deleted', async () => {
  const { ticket, comment } = await commentedTicket();
  const moved = await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${ticket}/change_ticket_department`, {
    department: '3',
  });
  expect(moved.statusCode).toBe(200);
  const edit = multipart([['comment', 'Still mine?']]);
  expect(
    (await s.call('internalSupport', 'PATCH', `/api/v1/comments/${comment}`, edit.payload, edit.headers)).statusCode,
  ).toBe(403);
  expect((await s.call('internalSupport', 'DELETE', `/api/v1/comments/${comment}`)).statusCode).toBe(403);
});
