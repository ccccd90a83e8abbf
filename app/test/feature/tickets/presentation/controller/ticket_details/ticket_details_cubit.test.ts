/*
 * Covers the cubit behind the ticket details screen and the two handlers that copy its changes
 * into the ticket lists. makeSut joins a details cubit over fake use cases and a list cubit in one
 * scope, and also publishes that scope on the global navigatorKey. Most tests load a ticket first,
 * because comments, description and handlers work on the ticket the cubit holds. Slow answers are
 * played with a deferred promise, to check that a late or overtaken one changes nothing. The
 * origin number passed with a change selects the list to patch: 0 for all tickets, 1 for internal,
 * 2 for external.
 */
import { BlocScope } from '@/core/bloc_react';
import { navigatorKey } from '@/core/session';
import { CommentModel, TicketsModel, TicketsPagiationModel } from '@/feature/tickets/domain/models/tickets_model';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import {
  IN_PROGRESS,
  PENDING,
  SOLVED,
} from '@/feature/tickets/presentation/controller/ticket_details/ticket_status_rules';
import { TicketHandler } from '@/feature/tickets/presentation/services/ticket_success_handler';
import { EditTicketHandler } from '@/feature/tickets/presentation/services/edit_ticket_handler';
import { stateLog } from '../../../../../support/states';
import { deferred, fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';

/**
 * The overrides are spread last, so a test can replace the pending status or the subject, which is
 * otherwise 's' plus the id ('s3' for ticket 3).
 */
const ticket = (id: string, f: Partial<ConstructorParameters<typeof TicketsModel>[0]> = {}) =>
  new TicketsModel({ id, subject: `s${id}`, status: PENDING, ...f });
const comment = (id: string, text = id) => new CommentModel(id, text);

function makeSut(
  over: Partial<
    Record<
      'byId' | 'reopen' | 'cancel' | 'close' | 'solve' | 'delete' | 'deleteComment',
      ReturnType<typeof fakeUseCase>
    >
  > = {},
) {
  const u = {
    byId: fakeUseCase((id: string) => ok(ticket(id))),
    reopen: fakeUseCase(),
    cancel: fakeUseCase(),
    close: fakeUseCase(),
    solve: fakeUseCase(),
    delete: fakeUseCase(),
    deleteComment: fakeUseCase(),
    ...over,
  };
  const cubit = new TicketDetailsCubit(u.byId, u.reopen, u.cancel, u.close, u.solve, u.delete, u.deleteComment);
  const lists = new GetTicketsCubit(fakeUseCase(), fakeUseCase(), fakeUseCase());
  const scope = new BlocScope().provideValue(TicketDetailsCubit, cubit).provideValue(GetTicketsCubit, lists);
  // deleteTicket gets just an id and an origin, yet has to change the lists, so the scope must be
  // reachable without being passed in.
  navigatorKey.scope = scope;
  return { cubit, lists, scope, u, log: stateLog(cubit) };
}

// The key is global; without this, a later test could reach the list cubit of an earlier one.
afterEach(() => {
  navigatorKey.scope = null;
});

describe('loading a ticket', () => {
  it('holds the ticket on success and keeps the previous one on failure', async () => {
    const { cubit, log, u } = makeSut();
    await cubit.getTicketById('7');
    expect(cubit.ticket?.id).toBe('7');
    // Queued for one call: the load of '7' has already used the default answer, so just the load
    // of '8' fails.
    u.byId.execude.mockResolvedValueOnce(fail('gone'));
    await cubit.getTicketById('8');
    expect(log.names()).toEqual([
      'GetTicketsByIdLoadingState',
      'GetTicketsByIdSuccessState',
      'GetTicketsByIdLoadingState',
      'GetTicketsByIdErrorState',
    ]);
    expect(log.states[3]).toMatchObject({ message: 'gone' });
    expect(cubit.ticket?.id).toBe('7');
  });

  it('after a load the chip and the sheet show the loaded status, not the one chosen earlier', async () => {
    const { cubit, u } = makeSut();
    await cubit.getTicketById('7');
    // Sets both the sheet's radio value and the chip's status, since a successful load has to drop
    // the two of them.
    cubit.emitradio(SOLVED);
    cubit.emitStatus(SOLVED);
    // someone reopened it meanwhile; a refresh brings it back in progress
    u.byId.execude.mockResolvedValueOnce(ok(ticket('7', { status: IN_PROGRESS })));
    await cubit.getTicketById('7');
    // The chosen status wins over the ticket's own, so a leftover SOLVED would show here instead
    // of the reloaded IN_PROGRESS.
    expect(cubit.selectedStatus ?? cubit.ticket?.status).toBe(IN_PROGRESS);
    expect(cubit.radioValue).toBeNull();
    // a failed load keeps what was shown
    cubit.emitStatus(SOLVED);
    u.byId.execude.mockResolvedValueOnce(fail('offline'));
    await cubit.getTicketById('7');
    expect(cubit.selectedStatus).toBe(SOLVED);
  });

  it('drops the answer of a load overtaken by a later one', async () => {
    const slow = deferred<ReturnType<typeof ok>>();
    const { cubit, u } = makeSut();
    u.byId.execude.mockImplementationOnce(() => slow.promise);
    const first = cubit.getTicketById('old');
    cubit.reset();
    await cubit.getTicketById('new');
    // The old answer comes when 'new' is already held, so accepting it would put the wrong ticket
    // back on screen.
    slow.resolve(ok(ticket('old')));
    await first;
    expect(cubit.ticket?.id).toBe('new');
  });

  it('sign-out forgets the ticket, its description and view state, and drops a load on its way', async () => {
    const delta = JSON.stringify([{ insert: 'Secret\n' }]);
    const { cubit, u } = makeSut();
    u.byId.execude.mockResolvedValueOnce(ok(ticket('1', { description: delta })));
    await cubit.getTicketById('1');
    cubit.getDesciption();
    cubit.emitStatus(SOLVED);
    cubit.expandComment(3);
    const slow = deferred<ReturnType<typeof ok>>();
    u.byId.execude.mockImplementationOnce(() => slow.promise);
    const late = cubit.getTicketById('1');
    // Clearing happens while the second load is still open. The load then succeeds, and without a
    // guard its answer would bring the ticket back after sign-out.
    cubit.clearUserData();
    slow.resolve(ok(ticket('1')));
    await late;
    expect(cubit).toMatchObject({
      ticket: null,
      selectedStatus: null,
      isRichDescription: false,
      isCommentExpanded: false,
      expandedCommentIndex: 0,
    });
    // The description lives in its own controller, so dropping the ticket is not enough to remove
    // the text.
    expect(cubit.descriptionController.plainText()).toBe('');
  });
});

describe('status actions', () => {
  test.each([
    ['solveTicket', 'solve', 'SolveTicket'],
    ['closeTicket', 'close', 'CloseTicket'],
    ['cancelTicket', 'cancel', 'CancelTicket'],
    ['reopenTicket', 'reopen', 'ReopenTicket'],
  ] as const)('%s emits loading then success, or the error message', async (op, key, prefix) => {
    const { cubit, log, u } = makeSut();
    await cubit[op]('1');
    expect(u[key].execude).toHaveBeenCalledWith('1', { idempotencyKey: expect.any(String) });
    // Makes the second of three calls fail; the first and third get the default answer. The log
    // therefore reads success, error, success.
    u[key].execude.mockResolvedValueOnce(fail('denied'));
    await cubit[op]('1');
    await cubit[op]('1');
    expect(log.names()).toEqual([
      `${prefix}LoadingState`,
      `${prefix}SuccessState`,
      `${prefix}LoadingState`,
      `${prefix}ErrorState`,
      `${prefix}LoadingState`,
      `${prefix}SuccessState`,
    ]);
    expect(log.states[3]).toMatchObject({ message: 'denied' });
    // a done action is not repeated by the next choice; the retry of a failed one is
    const keys = u[key].execude.mock.calls.map((c: unknown[]) => (c[1] as { idempotencyKey: string }).idempotencyKey);
    // The success of the first call retires its key, so the second call gets a new one. The second
    // fails, and the third reuses its key, which lets the server recognise the retry as the same
    // action.
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
  });

  it('a second choice while an action waits for its answer sends nothing; after the answer it may', async () => {
    const answer = deferred<ReturnType<typeof fail>>();
    const { cubit, u, log } = makeSut();
    u.close.execude.mockImplementationOnce(() => answer.promise);
    const first = cubit.closeTicket('1');
    // One call repeats the same action and the other is a different one, so the guard has to be
    // shared by the status actions. Both must also return without waiting for the first: its
    // answer is still open here, and waiting for it would hang the test.
    await Promise.all([cubit.closeTicket('1'), cubit.reopenTicket('1')]);
    expect(cubit.statusActionRunning).toBe(true);
    answer.resolve(fail('denied'));
    await first;
    expect(log.names()).toEqual(['CloseTicketLoadingState', 'CloseTicketErrorState']);
    await cubit.reopenTicket('1');
    // The single close is the first call and the single reopen is the one made after the answer;
    // the two made in between never reached a use case.
    expect([u.close.execude.mock.calls.length, u.reopen.execude.mock.calls.length]).toEqual([1, 1]);
  });

  it('a change of status reloads, shows the new status at once and patches only the list of origin', async () => {
    const { cubit, lists, scope, log } = makeSut();
    await cubit.getTicketById('5');
    lists.allTicketsList.push(ticket('5'));
    // Ticket 5 is listed twice on purpose. A status change patches its first copy alone, hence
    // PENDING, SOLVED, PENDING below, whereas a deletion removes all copies.
    lists.internalTicketsList.push(ticket('4'), ticket('5'), ticket('5'));
    // Empties the array in place, so the log goes on recording into the same array and the states
    // of the first load are left out.
    log.states.length = 0;
    // Not awaited, so the checks below run before the reload answers: its loading state is logged
    // but no success yet. The held ticket must already read SOLVED at that moment, although the
    // fake would answer with a pending ticket.
    TicketHandler.handleChangeStatusSuccess(SOLVED, scope, 1);
    expect(log.names()).toEqual(['GetTicketsByIdLoadingState', 'ChooseStatusState']);
    expect(cubit.selectedStatus).toBe(SOLVED);
    expect(cubit.ticket?.status).toBe(SOLVED);
    expect(lists.internalTicketsList.map((t) => t.status)).toEqual([PENDING, SOLVED, PENDING]);
    expect(lists.allTicketsList[0].status).toBe(PENDING);
  });

  // Together with the internal list at origin 1 above, this completes the mapping from origin to
  // list.
  test.each([
    [0, 'allTicketsList'],
    [2, 'externalTicketsList'],
  ] as const)('origin %i patches %s', async (from, key) => {
    const { cubit, lists, scope } = makeSut();
    await cubit.getTicketById('5');
    lists[key].push(ticket('5'));
    TicketHandler.handleChangeStatusSuccess(IN_PROGRESS, scope, from);
    expect(lists[key][0].status).toBe(IN_PROGRESS);
  });
});

describe('deleting', () => {
  it('a deleted ticket leaves the list of origin, every copy of it', async () => {
    const { cubit, lists, log } = makeSut();
    lists.allTicketsList.push(ticket('1'), ticket('2'), ticket('1'));
    lists.allTicketsPaginationModel = new TicketsPagiationModel(12, null, []);
    lists.internalTicketsList.push(ticket('1'));
    await cubit.deleteTicket('1', 0);
    expect(log.names()).toEqual(['DeleteTicketLoadingState', 'DeleteTicketSuccessState']);
    expect(lists.allTicketsList.map((t) => t.id)).toEqual(['2']);
    // one ticket less on the server, whatever the copies in the list
    expect(lists.allTicketsPaginationModel.count).toBe(11);
    // The same ticket in the internal list stays, since the deletion was made with origin 0.
    expect(lists.internalTicketsList).toHaveLength(1);
  });

  it('a failed deletion changes nothing', async () => {
    const { cubit, lists, log } = makeSut({ delete: fakeUseCase(() => fail('no')) });
    lists.allTicketsList.push(ticket('1'));
    await cubit.deleteTicket('1', 0);
    expect(log.names()).toEqual(['DeleteTicketLoadingState', 'DeleteTicketErrorState']);
    expect(lists.allTicketsList).toHaveLength(1);
  });

  it('a deleted comment leaves the held ticket', async () => {
    const { cubit, u } = makeSut();
    u.byId.execude.mockResolvedValueOnce(ok(ticket('1', { comments: [comment('a'), comment('b')] })));
    await cubit.getTicketById('1');
    await cubit.deleteComment('a');
    expect(cubit.ticket?.comments.map((c) => c.id)).toEqual(['b']);
  });
});

describe('comments', () => {
  it('a new comment goes first, an edited one keeps its place', async () => {
    const { cubit, u } = makeSut();
    u.byId.execude.mockResolvedValueOnce(ok(ticket('1', { comments: [comment('a'), comment('b')] })));
    await cubit.getTicketById('1');
    // Starting from a, b the list becomes c, a, b. The edit of 'a' then changes it in place, and
    // the edit of the unknown 'zz' must not add an entry.
    cubit.addComment(comment('c'));
    cubit.editComment(comment('a', 'changed'));
    cubit.editComment(comment('zz'));
    // already brought by a reload before its own answer came: shown once, where it is
    cubit.addComment(comment('b', 'b again'));
    expect(cubit.ticket?.comments.map((c) => [c.id, c.comment])).toEqual([
      ['c', 'c'],
      ['a', 'changed'],
      ['b', 'b again'],
    ]);
  });

  // Tapping the open comment closes it and a third tap opens it again. Tapping another one moves
  // the expansion, so at most one comment is open at a time.
  test.each([
    ['same comment three times', [2, 2, 2], [true, false, true]],
    ['another comment after the first', [2, 0], [true, true]],
  ])('%s', (_, taps, expanded) => {
    const { cubit } = makeSut();
    taps.forEach((p, i) => {
      cubit.expandComment(p);
      // Checked after each tap, because the state after the last one alone would not show that the
      // second tap had closed the comment.
      expect(cubit.isExpanded(p)).toBe(expanded[i]);
    });
    if (taps.length === 2) expect(cubit.isExpanded(2)).toBe(false);
  });

  it('expansion carries over to the next ticket', async () => {
    const { cubit } = makeSut();
    cubit.expandComment(1);
    cubit.reset();
    await cubit.getTicketById('9');
    // Expansion is kept by position and not by comment, so index 1 is open on a ticket that was
    // never tapped. reset leaves it alone; clearUserData is what clears it.
    expect(cubit.isExpanded(1)).toBe(true);
  });
});

describe('getDesciption', () => {
  const delta = JSON.stringify([{ insert: 'Hello', attributes: { bold: true } }, { insert: '\n' }]);
  // The third column says whether the rich view is used. Valid JSON is not sufficient: '[1,2,3]'
  // and '[]' parse as arrays but must still be treated as plain text, as must text that merely
  // begins with a bracket.
  test.each([
    ['a document', delta, true],
    ['plain words', 'Printer is broken', false],
    ['null', null, false],
    ['"[" that does not decode', '[urgent] printer', false],
    ['a JSON array that is not a document', '[1,2,3]', false],
    ['an empty array', '[]', false],
  ])('%s', async (_, description, rich) => {
    const { cubit, u } = makeSut();
    u.byId.execude.mockResolvedValueOnce(ok(ticket('1', { description })));
    // getDesciption takes no argument and reads the held ticket, so the load has to finish first.
    await cubit.getTicketById('1');
    cubit.getDesciption();
    expect(cubit.isRichDescription).toBe(rich);
    // Compares the serialised string, so key order and the final newline must survive the round
    // trip as well.
    if (rich) expect(cubit.descriptionController.toJson()).toBe(delta);
  });
});

describe('EditTicketHandler', () => {
  it('replaces the held ticket in the list of origin only', async () => {
    const { cubit, lists, scope } = makeSut();
    await cubit.getTicketById('3');
    lists.allTicketsList.push(ticket('3'));
    lists.externalTicketsList.push(ticket('1'), ticket('3'));
    const edited = ticket('3', { subject: 'new' });
    EditTicketHandler.handleEditTicket(edited, scope, 2);
    // Compared by identity: the edited object itself goes into the second slot, while the copy in
    // the all-tickets list keeps its old subject.
    expect(lists.externalTicketsList[1]).toBe(edited);
    expect(lists.allTicketsList[0].subject).toBe('s3');
    // 7 matches no list, so the handler must leave them alone and not fall back to one of them.
    EditTicketHandler.handleEditTicket(ticket('3', { subject: 'x' }), scope, 7);
    expect(lists.externalTicketsList[1]).toBe(edited);
  });
});
