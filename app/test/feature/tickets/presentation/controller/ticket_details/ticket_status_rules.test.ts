/*
 * Pins down who may do what to a ticket, given the viewer's role and the ticket's status. The
 * rules are plain functions of their arguments, so each table row is a complete case. They decide
 * whether the status sheet opens, which options it lists, which other actions appear and which
 * comments can be swiped.
 */
import {
  CANCELLED,
  CLOSED,
  IN_PROGRESS,
  PENDING,
  SOLVED,
  canChangeStatus,
  canSwipeComment,
  statusOptions,
  ticketActions,
} from '@/feature/tickets/presentation/controller/ticket_details/ticket_status_rules';

const support = { actsAsSupport: true, isIssuer: false };
const issuer = { actsAsSupport: false, isIssuer: true };
const employee = { actsAsSupport: false, isIssuer: false };

describe('status sheet', () => {
  test.each([
    ['support, in progress', support, IN_PROGRESS, true, ['solve']],
    ['support, pending', support, PENDING, false, []],
    ['support, solved', support, SOLVED, false, []],
    ['issuer, pending', issuer, PENDING, true, ['cancel']],
    ['employee not issuer, pending', employee, PENDING, true, []],
    ['issuer, solved', issuer, SOLVED, true, ['close', 'reopen']],
    ['employee not issuer, solved', employee, SOLVED, true, ['close', 'reopen']],
    ['issuer, in progress', issuer, IN_PROGRESS, false, []],
    ['issuer, closed', issuer, CLOSED, false, []],
    ['support, cancelled', support, CANCELLED, false, []],
    ['unknown status', issuer, 'Pending', true, []],
    ['no status', issuer, null, false, []],
  ])('%s', (_, viewer, status, opens, actions) => {
    // Opening the sheet and having options in it are separate rules. The first looks at the
    // support role and the status, the second also at who issued the ticket, so an employee who is
    // not the issuer can open an empty sheet on a pending ticket.
    expect(canChangeStatus(viewer.actsAsSupport, status)).toBe(opens);
    expect(statusOptions(viewer, status).map((o) => o.action)).toEqual(actions);
  });

  it('marks the status each option leads to', () => {
    expect(statusOptions(issuer, SOLVED)).toEqual([
      { action: 'close', value: CLOSED },
      { action: 'reopen', value: IN_PROGRESS },
    ]);
  });
});

describe('other ticket actions', () => {
  test.each([
    [issuer, PENDING, { menu: true, addComment: false, redirect: false }],
    [issuer, IN_PROGRESS, { menu: false, addComment: true, redirect: false }],
    [support, IN_PROGRESS, { menu: false, addComment: true, redirect: true }],
    [support, SOLVED, { menu: false, addComment: false, redirect: false }],
  ])('%o on %s', (viewer, status, expected) => {
    expect(ticketActions(viewer, status)).toEqual(expected);
  });

  test.each([
    [{ editable: true, createdBy: { id: 'u1' } }, IN_PROGRESS, true],
    [{ editable: true, createdBy: { id: 'u2' } }, IN_PROGRESS, false],
    [{ editable: false, createdBy: { id: 'u1' } }, IN_PROGRESS, false],
    [{ editable: true, createdBy: { id: 'u1' } }, PENDING, false],
    [{ editable: null, createdBy: { id: null } }, IN_PROGRESS, false],
  ])('comment %o swipeable on %s: %s', (comment, status, expected) => {
    // Swiping needs an editable comment, written by the current user, on a ticket in progress. The
    // three middle rows each break one of these.
    expect(canSwipeComment(comment, 'u1', status)).toBe(expected);
  });
});
