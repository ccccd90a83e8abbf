/*
 * Exercises the cubit behind the ticket lists: paging, filters, sorting, search, sign-out and the
 * choice of endpoint by role. `makeSut` gives it two faked list use cases, and many tests feed
 * them from a queue, so the order of the answers must match the order of the requests. The session
 * flags decide which of the two is asked, and being shared they are reset before each test.
 * `scroller` supplies an element with fixed sizes to trigger paging, while `deferred` answers let
 * a test finish an older request after a newer one.
 */
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { GetTicketRequest } from '@/feature/tickets/data/network/requests';
import { TicketsModel, TicketsPagiationModel } from '@/feature/tickets/domain/models/tickets_model';
import { session } from '@/core/session';
import { stateLog } from '../../../../../support/states';
import { deferred, fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';
import type { Result } from '@/core/result';

const ticket = (id: string, status = 'قيد الانتظار') =>
  new TicketsModel({ id, subject: `s${id}`, description: 'd', status });
/**
 * A string becomes a ticket with the default status, and a ready model passes through unchanged.
 * `count` does not follow from the ids; it is the total the answer claims.
 */
const page = (ids: (string | TicketsModel)[], next: string | null = null, count = 99) =>
  new TicketsPagiationModel(
    count,
    next,
    ids.map((t) => (typeof t === 'string' ? ticket(t) : t)),
  );

/**
 * An answer may be a promise, which lets a test keep a request open while it starts another.
 */
type Answer = (r: GetTicketRequest) => Result<TicketsPagiationModel> | Promise<Result<TicketsPagiationModel>>;

function makeSut(my: Answer = () => ok(page([])), support: Answer = () => ok(page([]))) {
  const myUseCase = fakeUseCase(my);
  const supportUseCase = fakeUseCase(support);
  const cubit = new GetTicketsCubit(fakeUseCase(), myUseCase, supportUseCase);
  // One entry per call, in call order, so `mySent()[1]` is the second request.
  const sent = (uc: typeof myUseCase) => uc.execude.mock.calls.map(([r]: [GetTicketRequest]) => ({ ...r }));
  return { cubit, myUseCase, supportUseCase, mySent: () => sent(myUseCase), supportSent: () => sent(supportUseCase) };
}

/** A scroll element the controller can measure: 1000 high in a 500 viewport. */
function scroller() {
  const el = document.createElement('div');
  // A test DOM without layout reports zero sizes, so they are defined by hand. The end of the list
  // is then at a scroll position of 1000 - 500 = 500.
  Object.defineProperty(el, 'scrollHeight', { value: 1000 });
  Object.defineProperty(el, 'clientHeight', { value: 500 });
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    // The event is dispatched explicitly so that listeners run right after the position changes.
    el.dispatchEvent(new Event('scroll'));
  };
  return { el, scrollTo };
}

beforeEach(() => {
  session.isCorvaneSupport = false;
  session.isInternalSupportMode = false;
});

describe('paging', () => {
  test('the next page comes from the next URL, with the list query, dropping tickets already shown', async () => {
    const answers = [
      page(['1', '2'], 'https://h/api/v1/tickets/issuer_tickets?page=3&status=1'),
      page(['2', ticket('1', 'تم الحل'), '3'], null),
    ];
    const { cubit, mySent } = makeSut(() => ok(answers.shift()!));
    const { el, scrollTo } = scroller();
    cubit.allTicketsScrollController.attach(el);
    cubit.getAllTicketsPagination();
    await cubit.changefilter(2, 'Solved');
    scrollTo(500);
    await vi.waitFor(() => expect(cubit.allTicketsList).toHaveLength(4));
    expect(mySent()[1]).toMatchObject({ page: 3, status: 2 });
    expect(cubit.allTicketsPage).toBe(3);
    expect(cubit.allTicketsList.map((t) => `${t.id}:${t.status}`)).toEqual([
      '1:قيد الانتظار',
      '2:قيد الانتظار',
      '1:تم الحل',
      '3:قيد الانتظار',
    ]);
  });

  test('the debounced end-of-list check asks once per pause, and only while a next page exists', async () => {
    vi.useFakeTimers();
    try {
      const answers = [page(['1'], '/x?page=2'), page(['2'], null)];
      const { cubit, mySent } = makeSut(() => ok(answers.shift()!));
      const { el, scrollTo } = scroller();
      cubit.allTicketsScrollController.attach(el);
      cubit.getAllTicketsPagination();
      // Called a second time on purpose: a second listener would ask twice, and the counts below
      // allow only one request.
      cubit.getAllTicketsPagination();
      await cubit.getAllTickets(new GetTicketRequest({ page: 1 }));
      scrollTo(100);
      scrollTo(300);
      await vi.advanceTimersByTimeAsync(100);
      expect(mySent()).toHaveLength(1); // not at the end
      // Two scrolls in one burst. Nothing is sent 99 ms after the last of them, and one request
      // goes out at 100 ms.
      scrollTo(450);
      scrollTo(500);
      await vi.advanceTimersByTimeAsync(99);
      expect(mySent()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(mySent()).toHaveLength(2);
      expect(mySent()[1].page).toBe(2);
      // Moving away and back reaches the end again, but the last answer had no next URL, so
      // nothing is sent.
      scrollTo(499);
      scrollTo(500);
      await vi.advanceTimersByTimeAsync(200);
      expect(mySent()).toHaveLength(2); // last page: nothing more
      expect(cubit.allTicketsList.map((t) => t.id)).toEqual(['1', '2']);
    } finally {
      // Restored even when an assertion fails, or the following tests would run on fake timers.
      vi.useRealTimers();
    }
  });

  // The first two actions repeat the query already loaded, so the old tickets remain useful when
  // the reload fails. With another filter they would be wrong, so the list ends up empty. A null
  // count means it is not checked.
  test.each<[string, (c: GetTicketsCubit) => Promise<unknown>, string[], number | null]>([
    ['the list reloaded', (c) => c.refreshTickets(0), ['1', '2'], 2],
    ['the tickets tab opened again', (c) => c.openTicketsTab(), ['1', '2'], 2],
    ['another filter', (c) => c.changefilter(2, 'Solved'), [], null],
  ])('a failed fresh load after %s keeps what was shown only for the same query', async (_n, act, ids, count) => {
    const answers: Result<TicketsPagiationModel>[] = [ok(page(['1', '2'], null, 2)), fail('No internet connection')];
    const { cubit } = makeSut(() => answers.shift()!);
    await cubit.openTicketsTab();
    // The log starts after the successful first load, so it contains only the states of the action
    // under test.
    const states = stateLog(cubit);
    await act(cubit);
    expect(states.names().at(-1)).toBe('GetTicketsErrorState');
    expect(cubit.allTicketsList.map((t) => t.id)).toEqual(ids);
    if (count !== null) expect(cubit.allTicketsPaginationModel?.count).toBe(count);
  });

  test('what was shown is forgotten with the user who saw it', async () => {
    const answers: Result<TicketsPagiationModel>[] = [ok(page(['1'])), fail('No internet connection')];
    const { cubit } = makeSut(() => answers.shift()!);
    await cubit.openTicketsTab();
    // Without this call the second load would be the same query, and its failure would bring the
    // old tickets back.
    cubit.clearUserData();
    await cubit.openTicketsTab();
    expect(cubit.allTicketsList).toEqual([]);
  });

  test('a failed next page keeps the pages shown and reports the message', async () => {
    const answers: Result<TicketsPagiationModel>[] = [ok(page(['1'], '/x?page=2')), fail('Timed out')];
    const { cubit } = makeSut(() => answers.shift()!);
    await cubit.getAllTickets(new GetTicketRequest({ page: 1 }));
    const states = stateLog(cubit);
    // A request without a page asks for the next one, found through the URL of the last answer.
    await cubit.getAllTickets(new GetTicketRequest());
    expect(states.names()).toEqual(['GetTicketsLoadingState', 'GetTicketsErrorState']);
    expect((states.states[1] as unknown as { message: string }).message).toBe('Timed out');
    expect(cubit.allTicketsList.map((t) => t.id)).toEqual(['1']);
    // The URL is still there after the failure, so the same page can be asked for again.
    expect(cubit.allTicketsPaginationModel?.next).toBe('/x?page=2');
  });

  test('a next URL without a page is not followed', async () => {
    const { cubit, mySent } = makeSut(() => ok(page(['1'], '/x?status=1')));
    await cubit.getAllTickets(new GetTicketRequest({ page: 1 }));
    // With no page number in the URL there is nothing to ask for, so this call ends without a
    // request.
    await cubit.getAllTickets(new GetTicketRequest());
    expect(mySent()).toHaveLength(1);
  });

  test('an answer to a superseded fresh load is dropped', async () => {
    const first = deferred<Result<TicketsPagiationModel>>();
    const answers = [first.promise, Promise.resolve(ok(page(['new'])))];
    const { cubit, mySent } = makeSut(() => answers.shift()!);
    // The tab is set directly, without the load that switching would start, so that the filter
    // change below reloads the external list.
    cubit.tabIndex = 2;
    const old = cubit.getExternalTickets(new GetTicketRequest({ page: 1, isInternal: false }));
    await cubit.changefilter(3, 'Closed');
    // The older request finishes last. Were its answer accepted, it would replace the result of
    // the filter the user chose afterwards.
    first.resolve(ok(page(['old'])));
    await old;
    expect(mySent()[1]).toMatchObject({ page: 1, isInternal: false, status: 3 });
    expect(cubit.externalTicketsList.map((t) => t.id)).toEqual(['new']);
  });

  test('pull to refresh reloads page 1 with the query the list was loaded with', async () => {
    const { cubit, mySent } = makeSut();
    await cubit.changeTapState(1);
    await cubit.changeSortType(0);
    // The argument is the tab index. The sort chosen before must still be in the request, while
    // `status` stays null because no filter was set.
    await cubit.refreshTickets(1);
    expect(mySent().at(-1)).toMatchObject({ page: 1, isInternal: true, ascending: true, status: null });
  });
});

describe('endpoints by role', () => {
  // The flags come first, then the endpoint expected for each list. Either kind of support user
  // leaves the personal endpoint for just one list: internal support for the internal one,
  // operator support for the one with all tickets.
  test.each<[string, boolean, boolean, 'my' | 'support', 'my' | 'support', 'my' | 'support']>([
    ['employee', false, false, 'my', 'my', 'my'],
    ['internal support', false, true, 'my', 'support', 'my'],
    ['operator support', true, false, 'support', 'my', 'my'],
  ])('%s: all, internal, external lists', async (_n, corvane, internalMode, all, internal, external) => {
    session.isCorvaneSupport = corvane;
    session.isInternalSupportMode = internalMode;
    const { cubit, myUseCase, supportUseCase } = makeSut();
    // Compares call counts before and after the load, so one cubit can serve several checks
    // without resetting the mocks.
    const used = async (load: () => Promise<void>) => {
      const before = [myUseCase.execude.mock.calls.length, supportUseCase.execude.mock.calls.length];
      await load();
      await Promise.resolve();
      return myUseCase.execude.mock.calls.length > before[0]
        ? 'my'
        : supportUseCase.execude.mock.calls.length > before[1]
          ? 'support'
          : 'none';
    };
    expect(await used(() => cubit.getAllTickets(new GetTicketRequest({ page: 1 })))).toBe(all);
    expect(await used(() => cubit.getInternalTickets(new GetTicketRequest({ page: 1 })))).toBe(internal);
    expect(await used(() => cubit.getExternalTickets(new GetTicketRequest({ page: 1 })))).toBe(external);
    // Searching internal tickets has to follow the same choice of endpoint as loading them.
    expect(await used(() => cubit.searchInternalTickets('x'))).toBe(internal);
  });
});

describe('filter, sort, tabs', () => {
  // 100 stands for no filter and is sent as null. 0 is a real status, so a check for falsy values
  // would wrongly drop it.
  test.each<[number, number | null]>([
    [100, null],
    [0, 0],
  ])('filter %s sends status %s and emits the change before the reload', async (status, sent) => {
    const { cubit, mySent } = makeSut();
    const states = stateLog(cubit);
    await cubit.changefilter(status, 'T');
    expect(states.names()).toEqual(['ChangeFilterState', 'GetTicketsLoadingState', 'GetTicketsSuccessState']);
    expect(mySent()[0]).toMatchObject({ page: 1, status: sent, ascending: null });
    expect(cubit.filterTitle).toBe('T');
  });

  test.each<[number, boolean]>([
    [0, true],
    [1, false],
  ])('sort option %s sends ascending %s; the change state follows the started reload', async (option, ascending) => {
    const { cubit, mySent } = makeSut();
    // Switching the tab loads its list, so it is done before the log starts to keep those states
    // out of it.
    await cubit.changeTapState(2);
    const states = stateLog(cubit);
    await cubit.changeSortType(option);
    // The change state sits between loading and success because the reload is started first and
    // only its answer comes later.
    expect(states.names()).toEqual([
      'GetExternalTicketsLoadingState',
      'ChangeSortTypeState',
      'GetExternalTicketsSuccessState',
    ]);
    expect(mySent().at(-1)).toMatchObject({ page: 1, isInternal: false, ascending });
    // Switching tabs drops the sort chosen on the previous one, so `ascending` is null again.
    await cubit.changeTapState(0);
    expect(mySent().at(-1)).toMatchObject({ page: 1, ascending: null, status: null, isInternal: null });
  });
});

describe('search and local tickets', () => {
  test('two searches on the external tab show only the second one', async () => {
    const first = deferred<Result<TicketsPagiationModel>>();
    const answers = [first.promise, Promise.resolve(ok(page(['b'])))];
    const { cubit, mySent } = makeSut(() => answers.shift()!);
    cubit.tabIndex = 2;
    // Left unanswered while the second search runs to its end; the late answer for `a` must then
    // be ignored.
    const one = cubit.getSearchTickets('a');
    await cubit.getSearchTickets('b');
    first.resolve(ok(page(['a'])));
    await one;
    expect(cubit.searchTicketsList.map((t) => t.id)).toEqual(['b']);
    // A search keeps to the open tab through `isInternal`, but carries neither filter nor sort.
    expect(mySent()[1]).toMatchObject({ page: 1, search: 'b', isInternal: false, status: null, ascending: null });
  });

  test('a failed search carries its message', async () => {
    const { cubit } = makeSut(() => fail('No internet'));
    const states = stateLog(cubit);
    await cubit.getSearchTickets('a');
    expect(states.names()).toEqual(['GetSearchTicketsLoadingState', 'GetSearchTicketsErrorState']);
    expect((states.states[1] as unknown as { message: string }).message).toBe('No internet');
  });

  // A ticket whose `isInternal` is null is treated as internal; only an explicit false puts it in
  // the external list.
  test.each<[boolean | null, 'internal' | 'external']>([
    [null, 'internal'],
    [true, 'internal'],
    [false, 'external'],
  ])('addTicketLocal with isInternal %s goes first in all tickets and the %s list', (isInternal, list) => {
    const { cubit } = makeSut();
    // An entry already in the list makes the position meaningful: the new ticket has to come
    // before it.
    cubit.allTicketsList.push(ticket('old'));
    const t = new TicketsModel({ id: 'new', isInternal });
    cubit.addTicketLocal(t);
    expect(cubit.allTicketsList[0]).toBe(t);
    expect((list === 'internal' ? cubit.internalTicketsList : cubit.externalTicketsList)[0]).toBe(t);
    expect(list === 'internal' ? cubit.externalTicketsList : cubit.internalTicketsList).toEqual([]);
  });

  test('addTicketLocal counts the new ticket in the lists it joins', async () => {
    // The total of 12 differs from the single ticket loaded, so 13 can only come from raising the
    // server's count. The model is built anew for each call; if both lists shared one, each
    // increase would show up in the other.
    const { cubit } = makeSut(() => Promise.resolve(ok(new TicketsPagiationModel(12, null, [ticket('old')]))));
    await cubit.getAllTickets(new GetTicketRequest({ page: 1 }));
    await cubit.getExternalTickets(new GetTicketRequest({ page: 1, isInternal: false }));
    cubit.addTicketLocal(new TicketsModel({ id: 'new', isInternal: false }));
    expect(cubit.allTicketsPaginationModel?.count).toBe(13);
    expect(cubit.externalTicketsPaginationModel?.count).toBe(13);
    // a list never loaded has no count to follow; the screen counts what it holds
    expect(cubit.internalTicketsPaginationModel).toBeNull();
  });

  test('sign-out empties lists, search and choices, and drops an answer still on its way', async () => {
    const slow = deferred<Result<TicketsPagiationModel>>();
    // In order of use: the tab's load, the search, and the reload for the sort, which stays open
    // past the sign-out.
    const answers = [Promise.resolve(ok(page(['1'], '/x?page=2'))), Promise.resolve(ok(page(['s']))), slow.promise];
    const { cubit } = makeSut(() => answers.shift()!);
    await cubit.changeTapState(2);
    await cubit.getSearchTickets('s');
    const late = cubit.changeSortType(0);
    // Called while the reload is still waiting. Its answer belongs to the user who left and must
    // not fill the emptied lists.
    cubit.clearUserData();
    slow.resolve(ok(page(['late'])));
    await late;
    // These are the values of a fresh start, with 100 as the filter that lets every status
    // through.
    expect(cubit).toMatchObject({
      tabIndex: 0,
      statusFilter: 100,
      sortType: 2,
      sortAscending: null,
      searchTicketsList: [],
    });
    expect([cubit.allTicketsList, cubit.internalTicketsList, cubit.externalTicketsList]).toEqual([[], [], []]);
    expect(cubit.externalTicketsPaginationModel).toBeNull();
  });

  test('opening the tickets tab in internal-support mode loads the internal list afresh', async () => {
    session.isInternalSupportMode = true;
    const { cubit, supportSent } = makeSut(
      () => ok(page([])),
      () => ok(page(['i'])),
    );
    // Leftovers of an earlier visit: opening the tab has to clear both this ticket and the filter
    // below.
    cubit.allTicketsList.push(ticket('stale'));
    cubit.statusFilter = 2;
    await cubit.openTicketsTab();
    // A timer callback runs after the queued promise callbacks, so the load has settled before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.tabIndex).toBe(1);
    expect(cubit.statusFilter).toBe(100);
    expect(cubit.allTicketsList).toEqual([]);
    // Comparing the whole array also proves that a single request was sent.
    expect(supportSent()).toEqual([expect.objectContaining({ page: 1, isInternal: true })]);
    expect(cubit.internalTicketsList.map((t) => t.id)).toEqual(['i']);
    expect(cubit.isInternalTicketsListenerAdded).toBe(true);
  });
});

test("the dashboard's filtered list of internal support is the one checked for new tickets, whatever tab was last open", async () => {
  session.isInternalSupportMode = true;
  const answers = [page(['2', '1']), page(['3', '2', '1'])];
  // The first answer is what the screen shows, the second what the check finds.
  const { cubit, supportSent } = makeSut(undefined, () => ok(answers.shift()!));
  // as the filtered screen loads it: the internal list, while the tab index is still the all-tickets one
  await cubit.getInternalTickets(new GetTicketRequest({ page: 1, status: 1 }));
  await new Promise((r) => setTimeout(r, 0));
  await cubit.checkForNewTickets();
  // The check repeats the status the list was loaded with; without it, tickets outside the
  // filtered list could count as new.
  expect(supportSent()[1]).toMatchObject({ page: 1, status: 1 });
  // The argument 1 is the internal tab. Of `3`, `2` and `1` only `3` was not shown before, so the
  // count is 1.
  expect(cubit.newTicketsCount(1)).toBe(1);
});
