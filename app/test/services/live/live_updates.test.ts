/*
 * Feeds live changes, polls and resets into LiveUpdates and checks what the ticket, list,
 * dashboard and notification controllers then request, hold and emit. The controllers are real;
 * the use cases beneath them are fakes answering from one mutable server object. A typical test
 * loads its starting state, alters the server's answers, sends a change and runs the fake timers
 * before looking. Call counts and state logs therefore have to start after the initial loading.
 */
import { BlocScope } from '@/core/bloc_react';
import { Failure, left, type Result } from '@/core/result';
import { GetTicketRequest } from '@/feature/tickets/data/network/requests';
import { StatisticsModel } from '@/feature/home/domain/models/statistics_model';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import {
  NotificationsModel,
  NotificationsPaginationModel,
} from '@/feature/notifications/domain/models/notifications_model';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { TicketsModel, TicketsPagiationModel } from '@/feature/tickets/domain/models/tickets_model';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import type { LiveChange, LiveKind } from '@/services/live/live_events';
import { LiveUpdates } from '@/services/live/live_updates';
import { session } from '@/core/session';
import { stateLog } from '../../support/states';
import { fakeUseCase, ok } from '../../support/use_case_fakes';

/**
 * The models carry their status as this Arabic text, so a status check compares these strings.
 */
const IN_PROGRESS = 'قيد التنفيذ';
const SOLVED = 'تم الحل';

const ticket = (id: string, status = IN_PROGRESS, comments: { id: string }[] = []) =>
  new TicketsModel({ id, subject: `s${id}`, description: 'd', status, comments: comments as never });
const note = (id: string, isRead = false) => new NotificationsModel(id, `m${id}`, null, isRead);
const refused = (status: number) => left(new Failure('no', status));
/**
 * Ids left out are null; those passed in are spread last and so win over the defaults.
 */
const change = (kind: LiveKind, ids: Partial<LiveChange> = {}): LiveChange => ({
  kind,
  ticketId: null,
  commentId: null,
  notificationId: null,
  status: null,
  ...ids,
});

function setUp() {
  // The fakes below look these members up at each request, so a test can replace one midway and
  // the next request gets the new answer.
  const server = {
    ticket: (id: string): Result<TicketsModel> => ok(ticket(id)),
    firstPage: (): TicketsModel[] => [],
    next: null as string | null,
    /** A list's answer by page, when a test pages. */
    pages: null as ((r: GetTicketRequest) => TicketsPagiationModel) | null,
    notifications: (): NotificationsModel[] => [],
    counts: (): Result<StatisticsModel> => ok(new StatisticsModel(1, 2, 3, 0, 0)),
  };
  // Shared by the details controller and fetchTicket, so its call count covers reloads of the open
  // ticket and fetches of single cards together.
  const byId = fakeUseCase((id: string) => server.ticket(id));
  const details = new TicketDetailsCubit(
    byId,
    fakeUseCase(),
    fakeUseCase(),
    fakeUseCase(),
    fakeUseCase(),
    fakeUseCase(),
    fakeUseCase(),
  );
  // When pages is set it decides the whole answer. Otherwise the total is 10 whatever the number
  // of rows, which is where the 11 and 9 expected below come from.
  const myTickets = fakeUseCase((r: GetTicketRequest) =>
    ok(server.pages?.(r) ?? new TicketsPagiationModel(10, server.next, server.firstPage())),
  );
  const lists = new GetTicketsCubit(fakeUseCase(), myTickets, fakeUseCase());
  const statistics = fakeUseCase(() => server.counts());
  const home = new HomeCubit(statistics, fakeUseCase(), fakeUseCase());
  const getNotifications = fakeUseCase(() => ok(new NotificationsPaginationModel(null, server.notifications())));
  const unread = fakeUseCase(() => ok({ hasUnreadNotifications: true, count: 1 }));
  const notifications = new NotificationsCubit(
    getNotifications,
    fakeUseCase(),
    unread,
    fakeUseCase(),
    fakeUseCase(),
    fakeUseCase(),
  );
  const scope = new BlocScope()
    .provideValue(TicketDetailsCubit, details)
    .provideValue(GetTicketsCubit, lists)
    .provideValue(HomeCubit, home)
    .provideValue(NotificationsCubit, notifications);
  // A spy of its own tells the fetch of a single card apart from a reload of the open ticket,
  // though both end in byId.
  const fetchTicket = vi.fn((id: string) => byId.execude(id) as Promise<Result<TicketsModel>>);
  const live = new LiveUpdates(() => scope, fetchTicket);
  return {
    server,
    byId,
    details,
    myTickets,
    lists,
    statistics,
    home,
    getNotifications,
    unread,
    notifications,
    live,
    fetchTicket,
  };
}

type Sut = ReturnType<typeof setUp>;

/**
 * Clears the calls after loading, so a test counts just the requests caused by live changes.
 */
async function openTicket(s: Sut, id: string) {
  await s.details.getTicketById(id);
  s.byId.execude.mockClear();
}

/**
 * The given tickets stay the server's first page afterwards; a test that wants a difference to be
 * found must replace firstPage.
 */
async function loadList(s: Sut, tickets: TicketsModel[]) {
  s.server.firstPage = () => tickets;
  await s.lists.getAllTickets(new GetTicketRequest({ page: 1 }));
  s.myTickets.execude.mockClear();
}

beforeEach(() => {
  // runAllTimersAsync then runs the pending delays at once and lets the promises between them
  // settle.
  vi.useFakeTimers();
  session.isCorvaneSupport = false;
  session.isInternalSupportMode = false;
});
afterEach(() => vi.useRealTimers());

describe('the open ticket', () => {
  test('a change to it reloads it without the loading state; the view state of the screen stays', async () => {
    const s = setUp();
    await openTicket(s, '7');
    // Set before the change arrives, with values to be found again below, so a reload that reset
    // the screen would show.
    s.details.expandComment(1);
    s.details.changeTap(2);
    s.server.ticket = (id) => ok(ticket(id, SOLVED, [{ id: 'c2' }, { id: 'c1' }]));
    // Started after the first load, so its loading and success states stay out of the log.
    const log = stateLog(s.details);
    s.live.onChange(change('comment.added', { ticketId: '7', commentId: 'c2' }));
    await vi.runAllTimersAsync();
    expect(log.names()).toEqual(['TicketRefreshedState']);
    expect(s.details.ticket?.status).toBe(SOLVED);
    expect(s.details.ticket?.comments.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect([s.details.expandedCommentIndex, s.details.isCommentExpanded, s.details.drawerTabIndex]).toEqual([
      1,
      true,
      2,
    ]);
    // another ticket's change asks nothing
    s.live.onChange(change('comment.added', { ticketId: '8' }));
    await vi.runAllTimersAsync();
    // Still the one request from the change to ticket 7, counted since openTicket cleared the
    // calls.
    expect(s.byId.execude).toHaveBeenCalledTimes(1);
  });

  // The columns are the event, the status the server refuses with, the expected ticketGone and the
  // number of ticket requests. A deletion is taken at its word without a request. Otherwise the
  // reload decides: 404 means deleted, 403 after a redirect means moved away, and 500 says nothing
  // about the ticket, so it stays.
  test.each([
    ['deleted while open', change('ticket.deleted', { ticketId: '7' }), null, 'deleted', 0],
    ['its reload answers 404', change('ticket.changed', { ticketId: '7' }), 404, 'deleted', 1],
    [
      'redirected where the user cannot see it (403)',
      change('ticket.redirected', { ticketId: '7' }),
      403,
      'movedAway',
      1,
    ],
    ['its reload fails otherwise', change('comment.added', { ticketId: '7' }), 500, null, 1],
  ])('%s', async (_name, event, status, gone, requests) => {
    const s = setUp();
    await loadList(s, [ticket('7'), ticket('8')]);
    await openTicket(s, '7');
    // The deletion row has null here and keeps the server's normal answer, so the ticket can go
    // only because of the event.
    if (status) s.server.ticket = () => refused(status);
    const log = stateLog(s.details);
    s.live.onChange(event);
    await vi.runAllTimersAsync();
    expect(s.byId.execude).toHaveBeenCalledTimes(requests);
    expect(s.details.ticketGone).toBe(gone);
    expect(log.names()).toEqual(gone ? ['TicketGoneState'] : []);
    // a ticket gone leaves the lists too; one that only failed to load stays on them and on screen
    expect(s.details.ticket?.id ?? null).toBe(gone ? null : '7');
    expect(s.lists.allTicketsList.map((t) => t.id)).toEqual(gone ? ['8'] : ['7', '8']);
  });
});

describe('the ticket lists', () => {
  test('a new ticket of the shown list waits behind "N new"; a changed card is replaced where it stands', async () => {
    const s = setUp();
    await loadList(s, [ticket('5'), ticket('4')]);
    const log = stateLog(s.lists);
    // The page holds both differences at once: 6 is new and 5 has become solved.
    s.server.firstPage = () => [ticket('6'), ticket('5', SOLVED), ticket('4')];
    s.live.onChange(change('ticket.created', { ticketId: '6' }));
    s.live.onChange(change('ticket.status', { ticketId: '5' }));
    await vi.runAllTimersAsync();
    // one look at the first page for the burst, with the list's own query
    expect(s.myTickets.execude).toHaveBeenCalledTimes(1);
    expect(s.myTickets.execude.mock.calls[0][0]).toMatchObject({ page: 1, status: null, ascending: null });
    expect(log.names().every((n) => n === 'LiveTicketsState')).toBe(true);
    // 5 already shows its new status in its old place while 6 is held back.
    expect(s.lists.allTicketsList.map((t) => `${t.id}:${t.status}`)).toEqual([`5:${SOLVED}`, `4:${IN_PROGRESS}`]);
    expect(s.lists.newTicketsCount(0)).toBe(1);
    s.lists.showNewTickets(0);
    expect(s.lists.allTicketsList.map((t) => t.id)).toEqual(['6', '5', '4']);
    // Showing the held ticket adds it to the total: 10 from the server, plus 1.
    expect(s.lists.allTicketsPaginationModel?.count).toBe(11);
    expect(s.lists.newTicketsCount(0)).toBe(0);
  });

  test('an empty list takes the new tickets at once: nothing there can move under a finger', async () => {
    const s = setUp();
    await loadList(s, []);
    s.server.firstPage = () => [ticket('9')];
    s.live.onChange(change('ticket.redirected', { ticketId: '9' }));
    await vi.runAllTimersAsync();
    expect(s.lists.allTicketsList.map((t) => t.id)).toEqual(['9']);
    expect(s.lists.newTicketsCount(0)).toBe(0);
  });

  test('a card further down the list than the first page is fetched by itself; comment changes leave cards alone', async () => {
    const s = setUp();
    await loadList(s, [ticket('3')]);
    // the list was paged on: the card is no longer on the first page
    s.server.firstPage = () => [];
    // The next link says there are more pages, so being absent from this one does not mean the
    // card has left the list.
    s.server.next = 'https://h/t?page=2';
    s.server.ticket = (id) => ok(ticket(id, SOLVED));
    s.live.onChange(change('comment.added', { ticketId: '3' }));
    await vi.runAllTimersAsync();
    expect(s.fetchTicket).not.toHaveBeenCalled();
    // A comment changes nothing on a card, so neither the card nor the page is requested.
    expect(s.myTickets.execude).not.toHaveBeenCalled();
    s.live.onChange(change('ticket.status', { ticketId: '3', status: 2 }));
    await vi.runAllTimersAsync();
    expect(s.fetchTicket).toHaveBeenCalledWith('3');
    expect(s.lists.allTicketsList[0].status).toBe(SOLVED);
  });

  test('a changed card leaves the lists and the search whose filters it no longer meets', async () => {
    const s = setUp();
    // By default a ticket meets all the conditions used here: in progress, internal, and with the
    // search text in its subject. Each case below breaks one of them.
    const inProgress = (id: string, f: Partial<TicketsModel> = {}) =>
      new TicketsModel({ id, subject: `abc ${id}`, description: 'd', status: IN_PROGRESS, isInternal: true, ...f });
    s.server.firstPage = () => [inProgress('5'), inProgress('4')];
    s.server.next = 'https://h/t?page=2';
    await s.lists.changefilter(1, 'In progress');
    s.server.firstPage = () => [inProgress('5'), inProgress('4')];
    // Searching in capitals for subjects written as "abc" also requires that the later filtering
    // ignores case.
    await s.lists.searchInternalTickets('ABC');
    // the cards are further down than the first page: each is judged by its own answer
    s.server.firstPage = () => [];
    // Each case gives the server's new answer, then the ids expected in the list and in the
    // search. They run on the same controllers, so each starts from the result before it: 5 leaves
    // the list in the first case, 4 leaves the search in the second, and 5 leaves the search in
    // the third.
    const cases: [string, TicketsModel, string[], string[]][] = [
      [
        'solved: out of the in-progress list, still found',
        inProgress('5', { status: SOLVED }),
        ['4'],
        ['5 solved', '4'],
      ],
      [
        'edited away from the search text',
        inProgress('4', { subject: 'xyz', description: 'none' }),
        ['4'],
        ['5 solved'],
      ],
      ['made external: out of the internal search', inProgress('5', { isInternal: false }), ['4'], []],
    ];
    // Marks a solved card, so the check fails if the search kept the old copy of 5.
    const named = (t: TicketsModel) => (t.status === SOLVED ? `${t.id} solved` : t.id);
    for (const [name, fresh, list, search] of cases) {
      s.server.ticket = () => ok(fresh);
      s.live.onChange(change('ticket.changed', { ticketId: fresh.id! }));
      await vi.runAllTimersAsync();
      // The case's name is compared along with the ids, so a failure inside the loop tells which
      // case it was.
      expect([name, s.lists.allTicketsList.map((t) => t.id), s.lists.searchTicketsList.map(named)]).toEqual([
        name,
        list,
        search,
      ]);
    }
    // One less than the server's 10: 5 left this list once, and the other two cases took nothing
    // from it.
    expect(s.lists.allTicketsPaginationModel?.count).toBe(9);
  });

  test('on the first page: a card that left its filter goes, one that now meets it waits behind "N new" in its place', async () => {
    const s = setUp();
    s.server.firstPage = () => [ticket('6', SOLVED), ticket('5', SOLVED), ticket('3', SOLVED)];
    await s.lists.changefilter(2, 'Solved');
    // 5 was reopened and 4 solved, and nobody was told (a poll): the first page says so
    s.server.firstPage = () => [ticket('6', SOLVED), ticket('4', SOLVED), ticket('3', SOLVED)];
    // A poll names no ticket, so comparing the first page with the shown cards is the only source
    // of the difference.
    s.live.onPoll();
    await vi.runAllTimersAsync();
    expect(s.lists.allTicketsList.map((t) => t.id)).toEqual(['6', '3']);
    expect(s.lists.newTicketsCount(0)).toBe(1);
    s.lists.showNewTickets(0);
    // 4 lands between 6 and 3, as on the server's page, and not at the top.
    expect(s.lists.allTicketsList.map((t) => t.id)).toEqual(['6', '4', '3']);
  });

  // After the name come the order, the next link of the last page, the ids expected on screen and
  // the page requested first. Oldest first, a new ticket belongs at the end, so with all pages
  // shown the last one, page 2, is asked again. If more pages follow, it will turn up when the
  // user gets there.
  test.each([
    ['oldest first, all pages shown: it joins the end, no pill', true, null, ['1', '2', '3', '4'], 2],
    ['oldest first, more pages to come: nothing to do', true, 'https://h/t?page=3', ['1', '2', '3'], 1],
    ['newest first: "1 new" at the top', false, null, ['3', '2', '1'], 1],
  ] as const)('a new ticket, %s', async (_name, ascending, lastNext, shown, askedPage) => {
    const s = setUp();
    // The pages function reads this array at each request, so the push further down acts as a
    // ticket saved on the server.
    const db = ['1', '2', '3'];
    s.server.pages = (r) => {
      // Pages hold two ids. Oldest first, page 2 starts at index 2 and gives just 3; once 4 is
      // added it gives 3 and 4. There is no full page after it, so its next link is lastNext.
      const ordered = r.ascending ? db : [...db].reverse();
      const at = ((r.page ?? 1) - 1) * 2;
      const next = at + 2 < ordered.length ? `https://h/t?page=${(r.page ?? 1) + 1}` : lastNext;
      return new TicketsPagiationModel(
        db.length,
        next,
        ordered.slice(at, at + 2).map((id) => ticket(id)),
      );
    };
    await s.lists.getAllTickets(new GetTicketRequest({ page: 1, ascending }));
    // With page null the controller moves on to the following page, so all three ids are loaded
    // before 4 appears.
    await s.lists.getAllTickets(new GetTicketRequest({ page: null, ascending }));
    s.myTickets.execude.mockClear();
    db.push('4');
    s.live.onChange(change('ticket.created', { ticketId: '4' }));
    await vi.runAllTimersAsync();
    expect(s.myTickets.execude.mock.calls[0][0]).toMatchObject({ page: askedPage, ascending });
    expect(s.lists.allTicketsList.map((t) => t.id)).toEqual(shown);
    expect(s.lists.newTicketsCount(0)).toBe(ascending ? 0 : 1);
    // The total is checked only where the ticket joined the list, and there it equals the four ids
    // now on the server.
    if (shown.length === 4) expect(s.lists.allTicketsPaginationModel?.count).toBe(4);
  });

  test('a list never asked for is not asked for', async () => {
    const s = setUp();
    s.live.onChange(change('ticket.created', { ticketId: '1' }));
    // The poll is included because it reloads lists without naming a ticket; one that was not
    // loaded must still be left out.
    s.live.onPoll();
    await vi.runAllTimersAsync();
    expect(s.myTickets.execude).not.toHaveBeenCalled();
  });
});

describe('dashboard and bell', () => {
  test('changed counts are loaded for the period shown, without the loading state; a failure keeps them', async () => {
    const s = setUp();
    // The period is chosen before the first load. Its id is the text '30', which reaches the
    // request as the number 30.
    s.home.chooseFilter({ id: '30', title: 'month' });
    await s.home.getStatistics(0);
    const log = stateLog(s.home);
    s.server.counts = () => ok(new StatisticsModel(1, 3, 2, 0, 0));
    s.live.onChange(change('counts.changed'));
    await vi.runAllTimersAsync();
    expect(log.names()).toEqual(['GetMyTicketsStatisticsSuccessState']);
    expect(s.statistics.execude.mock.calls.at(-1)[0]).toMatchObject({ daysBefore: 30 });
    // The first two values are the model's second and third arguments: (1, 2, 3, 0, 0) gave 2 and
    // 3, and the new counts give 3 and 2.
    expect(s.home.values.slice(0, 2)).toEqual([3, 2]);
    s.server.counts = () => refused(500);
    s.live.onChange(change('counts.changed'));
    await vi.runAllTimersAsync();
    // The one entry is from the successful change; the refused reload emitted no state.
    expect(log.names()).toHaveLength(1);
    expect(s.home.values.slice(0, 2)).toEqual([3, 2]);
  });

  test.each([
    ['notification.added', 1],
    ['notification.read', 1],
    ['notification.deleted', 1],
    ['ticket.status', 0],
  ] as const)('%s refreshes the unread summary %i time(s)', async (kind, times) => {
    const s = setUp();
    // Both ids are set for all kinds, so the kind alone decides whether the summary is requested.
    s.live.onChange(change(kind, { notificationId: '1', ticketId: '2' }));
    await vi.runAllTimersAsync();
    expect(s.unread.execude).toHaveBeenCalledTimes(times);
  });
});

describe('the notification list', () => {
  test('while shown it takes new rows at the top, unread, and a later page does not show them twice', async () => {
    const s = setUp();
    // Marks the list as on screen until the returned function is called.
    const stopShowing = s.notifications.showingList();
    s.server.notifications = () => [note('2', true), note('1', true)];
    await s.notifications.getAllNotifications(1);
    s.server.notifications = () => [note('3'), note('2', true), note('1', true)];
    const log = stateLog(s.notifications);
    s.live.onChange(change('notification.added', { notificationId: '3' }));
    await vi.runAllTimersAsync();
    expect(log.names()).toContain('NotificationsArrivedState');
    expect(s.notifications.notificationsList.map((n) => `${n.id}:${n.isRead}`)).toEqual([
      '3:false',
      '2:true',
      '1:true',
    ]);
    // The new row pushed the others down, so the next page can begin with one already shown. 3
    // must be dropped and only 0 appended.
    s.server.notifications = () => [note('3'), note('0', true)];
    // The fake's answers carry no next link, so one is set by hand to give the controller a
    // further page to load.
    s.notifications.notificationsPaginationModel = new NotificationsPaginationModel('https://h/n?page=2', []);
    await s.notifications.getAllNotifications();
    expect(s.notifications.notificationsList.map((n) => n.id)).toEqual(['3', '2', '1', '0']);
    s.live.onChange(change('notification.deleted', { notificationId: '2' }));
    // Checked without running the timers: a deletion takes the row out at once.
    expect(s.notifications.notificationsList.map((n) => n.id)).toEqual(['3', '1', '0']);
    // once the screen is gone, a new notification asks only for the summary
    stopShowing();
    // Forgets the loads made while the list was shown, so the check below sees just what follows.
    s.getNotifications.execude.mockClear();
    s.live.onChange(change('notification.added', { notificationId: '4' }));
    await vi.runAllTimersAsync();
    expect(s.getNotifications.execude).not.toHaveBeenCalled();
  });
});

// The ticket, the list and the statistics are loaded first, because a poll renews what is already
// there. Each helper clears its own calls; the statistics are cleared by hand.
test('a poll or a reset reloads quietly what the screens show', async () => {
  const s = setUp();
  await loadList(s, [ticket('1')]);
  await openTicket(s, '1');
  await s.home.getStatistics(0);
  s.statistics.execude.mockClear();
  const detailsLog = stateLog(s.details);
  const homeLog = stateLog(s.home);
  // The timers run out after each of the two, so they cannot merge into one reload. Two calls per
  // use case therefore mean one for the poll and one for the reset.
  for (const run of [() => s.live.onPoll(), () => s.live.onReset()]) {
    run();
    await vi.runAllTimersAsync();
  }
  expect(s.byId.execude).toHaveBeenCalledTimes(2);
  expect(s.myTickets.execude).toHaveBeenCalledTimes(2);
  expect(s.statistics.execude).toHaveBeenCalledTimes(2);
  expect(s.unread.execude).toHaveBeenCalledTimes(2);
  // Quiet means that the data is requested again while the loading states, which the logs would
  // have caught, stay away.
  expect(detailsLog.names()).not.toContain('GetTicketsByIdLoadingState');
  expect(homeLog.names()).not.toContain('GetMyTicketsStatisticsLoadingState');
});
