/*
 * Sends requests that conflict over one ticket at the same time and checks that the ticket ends in
 * a state that some order of them explains. Each round raises a fresh ticket, fires the requests
 * together, then compares their status codes with the ticket's row and, in two of the tests, its
 * history. Either request may win, so the tests accept both outcomes but no mixture.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers';

// Requests that race on one ticket: on PostgreSQL they really run side by side on separate connections.
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A pending internal ticket from the employee to IT, where the internal-support account works. */
const pendingTicket = async (): Promise<number> => Number((await s.raiseInternalTicket()).json().id);

/**
 * Gives undefined once the ticket is deleted, which the deletion test relies on.
 */
const row = async (id: number) =>
  s.app.helpdesk.db.get<{ status: number; troubleshooter_id: number | null }>(
    'SELECT status, troubleshooter_id FROM tickets WHERE id = ?',
    [id],
  );
const historyOf = async (id: number) =>
  (await s.app.helpdesk.db.all<{ action_en: string }>('SELECT action_en FROM history WHERE ticket_id = ?', [id])).map(
    (h) => h.action_en,
  );
/**
 * The winner can change from run to run, so each race is repeated five times.
 */
const rounds = [1, 2, 3, 4, 5];

test.each(rounds)('a handler opening a ticket twice at once opens it once (round %i)', async () => {
  const id = await pendingTicket();
  const looks = await Promise.all([1, 2, 3].map(() => s.call('internalSupport', 'GET', `/api/v1/tickets/${id}`)));
  expect(looks.map((r) => r.statusCode)).toEqual([200, 200, 200]);
  expect(await row(id)).toMatchObject({ status: 1, troubleshooter_id: expect.any(Number) });
  // Raising the ticket accounts for one entry and opening it for the other; an opening carried out
  // twice would leave a third.
  expect((await historyOf(id)).length).toBe(2);
});

test.each(rounds)('of a solve and a cancel sent at once exactly one lands (round %i)', async () => {
  const id = await pendingTicket();
  const [solve, cancel] = await Promise.all([
    s.call('internalSupport', 'PATCH', `/api/v1/tickets/${id}/solve-ticket`),
    s.call('employee', 'PATCH', `/api/v1/tickets/${id}/cancel-ticket`),
  ]);
  // Sorted because either may win; what counts is one success and one refusal.
  expect([solve.statusCode, cancel.statusCode].sort()).toEqual([200, 403]);
  // The stored status must belong to the winner: 2 for the solve, 4 for the cancel.
  expect((await row(id))!.status).toBe(solve.statusCode === 200 ? 2 : 4);
  expect((await historyOf(id)).length).toBe(2);
});

test.each(rounds)('a pending ticket deleted while a handler opens it is either gone or opened (round %i)', async () => {
  const id = await pendingTicket();
  const [removed, look] = await Promise.all([
    s.call('employee', 'DELETE', `/api/v1/tickets/${id}`),
    s.call('internalSupport', 'GET', `/api/v1/tickets/${id}`),
  ]);
  const now = await row(id);
  // If the deletion won, the handler's answer is left open, as the look may have come before or
  // after it. If it was refused, the ticket must have been opened, with status 1.
  if (removed.statusCode === 200) expect(now).toBeUndefined();
  else expect([removed.statusCode, look.statusCode, now?.status]).toEqual([403, 200, 1]);
});

test.each(rounds)('a redirection racing a solve never sends a solved ticket on (round %i)', async () => {
  const id = await pendingTicket();
  // Opens the ticket before the race, so that it already has its handler and both requests start
  // from an opened ticket.
  await s.call('internalSupport', 'GET', `/api/v1/tickets/${id}`);
  const [moved, solved] = await Promise.all([
    s.call('internalSupport', 'PATCH', `/api/v1/tickets/${id}/change_ticket_department`, { department: 3 }),
    s.call('internalSupport', 'PATCH', `/api/v1/tickets/${id}/solve-ticket`),
  ]);
  const now = (await row(id))!;
  if (solved.statusCode === 200) {
    // Whatever the redirection answered, it must not have put a solved ticket back in progress.
    expect(now.status).toBe(2);
    // a redirection that came second was refused; one that came first left the ticket with its solver
    if (moved.statusCode === 200) expect(now.troubleshooter_id).not.toBeNull();
    else expect(moved.statusCode).toBe(403);
  } else {
    // redirected away first: the solver no longer handles it
    expect([solved.statusCode, moved.statusCode, now.status, now.troubleshooter_id]).toEqual([403, 200, 1, null]);
  }
});
