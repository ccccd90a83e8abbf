import { afterAll, beforeAll, expect, test } from 'vitest';
import { heldBack, multipart, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type Who = Parameters<TestServer['as']>[0];
const call = async (who: Who, method: string, url: string, payload?: unknown, extra: Record<string, string> = {}) =>
  s.app.inject({
    method: method as 'GET',
    url,
    headers: { ...(await s.as(who)), ...extra },
    payload: payload as string,
  });

/** A pending internal ticket from the employee (Sales) to IT, where the internal-support account works. */
async function newTicket(): Promise<{ id: string }> {
  const form = multipart([
    ['subject', 'Printer jams'],
    ['description', '[{"insert":"Jams\\n"}]'],
    ['is_internal', 'true'],
    ['company_department', '2'],
    ['from_company_department', '1'],
  ]);
  return (await call('employee', 'POST', '/api/v1/tickets', form.payload, form.headers)).json();
}

test('only the issuer closes: a handler who solved a ticket cannot close it, so the issuer can still reopen', async () => {
  const t = await newTicket();
  expect((await call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}/solve-ticket`)).statusCode).toBe(200);
  const close = await call('internalSupport', 'PATCH', `/api/v1/tickets/${t.id}/close-ticket`);
  expect(close.statusCode).toBe(403);
  expect((await call('employee', 'PATCH', `/api/v1/tickets/${t.id}/reopen-ticket`)).statusCode).toBe(200);
});

const pause = () => new Promise((r) => setTimeout(r, 50));
const ticketRow = async (id: string) =>
  (await s.app.helpdesk.db.get<{ subject: string; status: number }>(
    'SELECT subject, status FROM tickets WHERE id = ?',
    [Number(id)],
  ))!;

/** A ticket in progress with a comment of internal support on it. */
async function commentedTicket(): Promise<{ ticket: string; comment: string }> {
  const t = await newTicket();
  await call('internalSupport', 'GET', `/api/v1/tickets/${t.id}`);
  const form = multipart([
    ['comment', 'First look'],
    ['ticket', t.id],
  ]);
  const c = await call('internalSupport', 'POST', '/api/v1/comments', form.payload, form.headers);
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
  expect((await call('internalSupport', 'GET', `/api/v1/tickets/${t.id}`)).statusCode).toBe(200);
  edit.finish();
  expect((await edit.answer).statusCode).toBe(403);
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
  expect((await call('internalSupport', 'PATCH', `/api/v1/tickets/${ticket}/solve-ticket`)).statusCode).toBe(200);
  edit.finish();
  expect((await edit.answer).statusCode).toBe(403);
  const body = (await s.app.helpdesk.db.get<{ body: string }>('SELECT body FROM comments WHERE id = ?', [
    Number(comment),
  ]))!;
  expect(body.body).toBe('First look');
});

test('an author loses their comment with the ticket: once redirected away, it can be neither edited nor deleted', async () => {
  const { ticket, comment } = await commentedTicket();
  const moved = await call('internalSupport', 'PATCH', `/api/v1/tickets/${ticket}/change_ticket_department`, {
    department: '3',
  });
  expect(moved.statusCode).toBe(200);
  const edit = multipart([['comment', 'Still mine?']]);
  expect(
    (await call('internalSupport', 'PATCH', `/api/v1/comments/${comment}`, edit.payload, edit.headers)).statusCode,
  ).toBe(403);
  expect((await call('internalSupport', 'DELETE', `/api/v1/comments/${comment}`)).statusCode).toBe(403);
});
