/*
 * Checks who may act on a ticket or comment, and in which status, by sending real requests and
 * looking at the rows afterwards. The helpers build on each other: a new ticket is pending,
 * opening it as a handler allows a comment, and solving it gives the last state needed. Some tests
 * let the status change while the body of an edit is still on its way; a table then goes through
 * the refusals one by one, each with its own message. Every test raises its own ticket, so one
 * server serves them all.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { message, type MessageKey } from '../src/messages';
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
  // Only a solved ticket can be reopened, so this 200 also shows that the refused close left the
  // status alone.
  expect((await s.call('employee', 'PATCH', `/api/v1/tickets/${t.id}/reopen-ticket`)).statusCode).toBe(200);
});

/**
 * The API hands out ids as strings while the table is keyed by number, hence the conversion; the
 * `!` assumes the ticket still exists.
 */
const ticketRow = async (id: string) =>
  (await s.app.helpdesk.db.get<{ subject: string; status: number }>(
    'SELECT subject, status FROM tickets WHERE id = ?',
    [Number(id)],
  ))!;

/** A ticket in progress with a comment of internal support on it. */
async function commentedTicket(): Promise<{ ticket: string; comment: string }> {
  const t = await newTicket();
  // Opening the ticket as a handler moves it from pending to in progress; a comment on a pending
  // ticket would be refused.
  await s.call('internalSupport', 'GET', `/api/v1/tickets/${t.id}`);
  const form = multipart([
    ['comment', 'First look'],
    ['ticket', t.id],
  ]);
  const c = await s.call('internalSupport', 'POST', '/api/v1/comments', form.payload, form.headers);
  // The id is read from the reply to the comment just posted; its status is not checked here, so a
  // failed post shows up later in the test that uses the id.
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
  // The order is the test: the edit starts while the ticket is pending and its issuer may still
  // change it, the handler then opens it, and only after that does the body end. A status checked
  // only at the start of the request would let this edit through.
  await edit.reading();
  expect((await s.call('internalSupport', 'GET', `/api/v1/tickets/${t.id}`)).statusCode).toBe(200);
  edit.finish();
  expect((await edit.answer).statusCode).toBe(403);
  // Status 1 shows that the opening took effect, and the old subject that the edit did not.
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
  // The same race for a comment: its author may edit it while the ticket is in progress, and the
  // solve comes in before the body is complete.
  await edit.reading();
  expect((await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${ticket}/solve-ticket`)).statusCode).toBe(200);
  edit.finish();
  expect((await edit.answer).statusCode).toBe(403);
  // Read from the table itself, so the check does not depend on what the API shows of a comment.
  const body = (await s.app.helpdesk.db.get<{ body: string }>('SELECT body FROM comments WHERE id = ?', [
    Number(comment),
  ]))!;
  expect(body.body).toBe('First look');
});

test('an author loses their comment with the ticket: once redirected away, it can be neither edited nor deleted', async () => {
  const { ticket, comment } = await commentedTicket();
  // Department 3 is not the one the ticket was raised to, so this handler loses the ticket while
  // remaining the author of the comment.
  const moved = await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${ticket}/change_ticket_department`, {
    department: '3',
  });
  // The move must have succeeded, or the refusals below would say nothing about a redirected
  // ticket.
  expect(moved.statusCode).toBe(200);
  const edit = multipart([['comment', 'Still mine?']]);
  expect(
    (await s.call('internalSupport', 'PATCH', `/api/v1/comments/${comment}`, edit.payload, edit.headers)).statusCode,
  ).toBe(403);
  // The refused edit left the comment in place, so the deletion is tried on a comment that still
  // exists.
  expect((await s.call('internalSupport', 'DELETE', `/api/v1/comments/${comment}`)).statusCode).toBe(403);
});

describe('each role rule refuses someone who passes every check before it, and nothing changes', () => {
  type State = 'pending' | 'in progress' | 'solved';
  /** A ticket raised by the employee, in the given state, with a comment of internal support once opened. */
  async function ticketIn(state: State): Promise<{ ticket: string; comment: string }> {
    // A pending ticket cannot have a comment yet, so the cases that address a comment use the
    // other two states only.
    if (state === 'pending') return { ticket: (await newTicket()).id, comment: '' };
    const opened = await commentedTicket();
    // Built on the opened ticket, so a solved one carries the handler's comment too, which the
    // case of a late edit by its author needs.
    if (state === 'solved')
      expect(
        (await s.call('internalSupport', 'PATCH', `/api/v1/tickets/${opened.ticket}/solve-ticket`)).statusCode,
      ).toBe(200);
    return opened;
  }
  // The numbers as stored in the status column, used below to confirm that the setup reached the
  // wanted state.
  const statusOf = { pending: 0, 'in progress': 1, solved: 2 } as const;
  // Returns a function instead of a path because the table is built before any ticket exists; each
  // case calls it with the ticket raised for it.
  const action = (name: string) => (t: { ticket: string }) => `/api/v1/tickets/${t.ticket}/${name}`;
  const comment = (t: { comment: string }) => `/api/v1/comments/${t.comment}`;
  const ticket = (t: { ticket: string }) => `/api/v1/tickets/${t.ticket}`;
  // In each case the caller and the state are picked so that one rule is left to refuse. Many
  // cases come in pairs, the wrong person in the right state and the right person in the wrong
  // state. A close, for example, is refused to the handler on a solved ticket as `notIssuer` and
  // to the issuer on one in progress as `wrongStatus`.
  const cases: {
    name: string;
    state: State;
    who: 'employee' | 'internalSupport';
    method: string;
    url: (t: { ticket: string; comment: string }) => string;
    body?: (t: { ticket: string }) => unknown;
    /**
     * Typed by the message keys, so a misspelled refusal is caught by the type check.
     */
    refusal: MessageKey;
  }[] = [
    // the issuer's edit and delete: wrong status once a handler has opened the ticket
    {
      name: 'an edit by the issuer once opened',
      state: 'in progress',
      who: 'employee',
      method: 'PATCH',
      url: ticket,
      body: () => ({ subject: 'Changed' }),
      refusal: 'wrongStatus',
    },
    {
      name: 'a deletion by the issuer once opened',
      state: 'in progress',
      who: 'employee',
      method: 'DELETE',
      url: ticket,
      refusal: 'wrongStatus',
    },
    // the issuer's own actions, tried by a handler who sees the ticket, then by the issuer in the wrong state
    {
      name: 'a cancel by a handler',
      state: 'pending',
      who: 'internalSupport',
      method: 'PATCH',
      url: action('cancel-ticket'),
      refusal: 'notIssuer',
    },
    {
      name: 'a cancel by the issuer once opened',
      state: 'in progress',
      who: 'employee',
      method: 'PATCH',
      url: action('cancel-ticket'),
      refusal: 'wrongStatus',
    },
    {
      name: 'a close by the handler who solved it',
      state: 'solved',
      who: 'internalSupport',
      method: 'PATCH',
      url: action('close-ticket'),
      refusal: 'notIssuer',
    },
    {
      name: 'a close by the issuer before it is solved',
      state: 'in progress',
      who: 'employee',
      method: 'PATCH',
      url: action('close-ticket'),
      refusal: 'wrongStatus',
    },
    {
      name: 'a reopen by the handler who solved it',
      state: 'solved',
      who: 'internalSupport',
      method: 'PATCH',
      url: action('reopen-ticket'),
      refusal: 'notIssuer',
    },
    {
      name: 'a reopen by the issuer before it is solved',
      state: 'in progress',
      who: 'employee',
      method: 'PATCH',
      url: action('reopen-ticket'),
      refusal: 'wrongStatus',
    },
    // the handlers' actions
    {
      name: 'a solve by the issuer',
      state: 'in progress',
      who: 'employee',
      method: 'PATCH',
      url: action('solve-ticket'),
      refusal: 'notHandler',
    },
    {
      name: 'a solve by a handler once solved',
      state: 'solved',
      who: 'internalSupport',
      method: 'PATCH',
      url: action('solve-ticket'),
      refusal: 'wrongStatus',
    },
    {
      name: 'a redirect to a department by the issuer',
      state: 'in progress',
      who: 'employee',
      method: 'PATCH',
      url: action('change_ticket_department'),
      // The ticket is in progress, the state in which a handler may redirect it, so the refusal
      // comes from being the issuer.
      body: () => ({ department: '3' }),
      refusal: 'issuerCannotRedirect',
    },
    {
      name: 'a redirect to a person by the issuer',
      state: 'in progress',
      who: 'employee',
      method: 'PATCH',
      url: action('change_ticket_support'),
      // The same body as in the handler's case further down, so the two cases differ only in the
      // caller and the state.
      body: () => ({ troubleshooter: '1', new_department: '2' }),
      refusal: 'issuerCannotRedirect',
    },
    {
      name: 'a redirect to a department by a handler before it is opened',
      state: 'pending',
      who: 'internalSupport',
      method: 'PATCH',
      url: action('change_ticket_department'),
      // A handler may redirect, but not before the ticket has been opened; here the pending status
      // is what refuses.
      body: () => ({ department: '3' }),
      refusal: 'wrongStatus',
    },
    {
      name: 'a redirect to a person by a handler once solved',
      state: 'solved',
      who: 'internalSupport',
      method: 'PATCH',
      url: action('change_ticket_support'),
      body: () => ({ troubleshooter: '1', new_department: '2' }),
      refusal: 'wrongStatus',
    },
    // comments: on a ticket being worked on, and changed only by their author
    {
      name: 'a comment by the issuer before it is opened',
      state: 'pending',
      who: 'employee',
      method: 'POST',
      url: () => '/api/v1/comments',
      // The address of a new comment names no ticket, so its id travels in the body; this is why
      // `body` receives the ticket.
      body: (t) => ({ comment: 'Any news?', ticket: t.ticket }),
      refusal: 'wrongStatus',
    },
    {
      name: 'a comment by a handler once solved',
      state: 'solved',
      who: 'internalSupport',
      method: 'POST',
      url: () => '/api/v1/comments',
      body: (t) => ({ comment: 'One more thing', ticket: t.ticket }),
      refusal: 'wrongStatus',
    },
    {
      name: "an edit of a handler's comment by the issuer",
      state: 'in progress',
      who: 'employee',
      method: 'PATCH',
      url: comment,
      // The issuer can see the ticket and its status would allow an edit, so only the authorship
      // is left to refuse.
      body: () => ({ comment: 'Rewritten' }),
      refusal: 'notAuthor',
    },
    {
      name: "a deletion of a handler's comment by the issuer",
      state: 'in progress',
      who: 'employee',
      method: 'DELETE',
      url: comment,
      refusal: 'notAuthor',
    },
    {
      name: 'an edit of their own comment by a handler once solved',
      state: 'solved',
      who: 'internalSupport',
      method: 'PATCH',
      url: comment,
      // The counterpart of the issuer's edit above: the author passes the authorship rule, and the
      // solved status refuses.
      body: () => ({ comment: 'Rewritten' }),
      refusal: 'wrongStatus',
    },
  ];
  test.each(cases)('$name: $refusal', async ({ state, who, method, url, body, refusal }) => {
    const t = await ticketIn(state);
    const before = await s.app.helpdesk.db.get('SELECT * FROM tickets WHERE id = ?', [Number(t.ticket)]);
    // A function because it runs twice, before and after the request. It reads the `hidden` column
    // as well, so a comment that was merely hidden would also count as a change.
    const comments = () =>
      s.app.helpdesk.db.all('SELECT id, body, hidden FROM comments WHERE ticket_id = ? ORDER BY id', [
        Number(t.ticket),
      ]);
    const commentsBefore = await comments();
    // A case without a body sends none, as `body?.(t)` is then undefined.
    const answer = await s.call(who, method, url(t), body?.(t));
    // All the refusals answer 403, so the message is what tells them apart: a request stopped by a
    // different rule fails here. Comparing both in one object shows them together when they
    // differ.
    expect({ status: answer.statusCode, detail: answer.json().detail }).toEqual({
      status: 403,
      detail: message('en', refusal),
    });
    // Confirms that the setup reached the state the case names; otherwise the refusal might be
    // right for the wrong reason.
    expect(before).toMatchObject({ status: statusOf[state] });
    // The whole row is compared, so a refused request that still touched a handler, a department
    // or a date would be noticed.
    expect(await s.app.helpdesk.db.get('SELECT * FROM tickets WHERE id = ?', [Number(t.ticket)])).toEqual(before);
    expect(await comments()).toEqual(commentsBefore);
  });
});
