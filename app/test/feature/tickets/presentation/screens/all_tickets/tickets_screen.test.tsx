/*
 * Drives the tabbed, filtered and search screens over a real GetTicketsCubit and checks loading,
 * failures, filters and the opening of a ticket. renderTickets feeds the cubit from a queue of
 * answers, one per load, so the order of a test's loads decides what each one shows. The steps of
 * opening a ticket are written to a shared log and compared as a sequence. Session flags decide
 * which lists and filter rows appear and are set before rendering; the flags and both logs are
 * reset before each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import type { Result } from '@/core/result';
import { connectionReturn } from '@/core/connection_return';
import { setToastPresenter, ToastStates } from '@/common/show_toast';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { GetTicketRequest } from '@/feature/tickets/data/network/requests';
import { TicketsModel, TicketsPagiationModel } from '@/feature/tickets/domain/models/tickets_model';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import { TicketsScreen } from '@/feature/tickets/presentation/screens/all_tickets/tickets_screen';
import { FilteredTicketsScreen } from '@/feature/home/presentation/screens/tickets_screen';
import { TicketsSearchScreen } from '@/feature/tickets/presentation/screens/all_tickets/tickets_search_screen';
import { disposeFallbackOverlayHost } from '@/common/overlay_host';
import { initAppI18n, texts, type AppLocale } from '../../../../../support/app_i18n';
import { scopeWith } from '../../../../../support/scope_fakes';
import { deferred, fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';

/**
 * The hoisted mock below may refer to this array because it touches it when iniComments is called,
 * not when the module is mocked.
 */
const order: string[] = [];
vi.mock('@/core/di/ticket_actions_module', () => ({
  iniComments: vi.fn(async () => void order.push('iniComments')),
}));

// jsdom lays nothing out, so windowing would show no card; Chromium runs the real list.
vi.mock('react-virtuoso', () => ({
  // Draws every index from 0 to totalCount - 1 through the list's own itemContent, so the number
  // of cards equals the number of items.
  Virtuoso: ({ totalCount, itemContent }: { totalCount: number; itemContent: (i: number) => unknown }) =>
    Array.from({ length: totalCount }, (_v, i) => <div key={i}>{itemContent(i) as never}</div>),
}));

vi.mock('@/common/show_modal_bottom_sheet', () => import('../../../../../support/sheet_stand_in'));

const toasts: [ToastStates, string][] = [];
setToastPresenter({ present: async (message, kind) => void toasts.push([kind, message]) });

/**
 * The Arabic status doubles as a translation key: the cards show t['قيد التنفيذ'] in either
 * language.
 */
const ticket = (id: string) =>
  new TicketsModel({ id, subject: `Subject ${id}`, status: 'قيد التنفيذ', created: '2026-01-15T10:05:00Z' });

/**
 * Each load takes the next answer off the caller's array and runs it then, which lets an answer
 * stay pending or fail. Once the queue is empty, a load gets a page with count 0, no next link and
 * no tickets, so a test that passes [] sees empty lists.
 */
function renderTickets(answers: (() => Promise<Result<TicketsPagiationModel>>)[], ui = <TicketsScreen />) {
  const my = fakeUseCase(() => answers.shift()?.() ?? ok(new TicketsPagiationModel(0, null, [])));
  // The same fake fills two constructor slots, so calls through either end up in one log and can
  // be counted together.
  const cubit = new GetTicketsCubit(fakeUseCase(), my, my);
  // A real details cubit with seven use cases that no test expects answers from; the two methods
  // involved in opening a ticket are replaced below by ones that write to the log. The cast is
  // needed because an array cannot be spread into a fixed parameter list.
  const details = new TicketDetailsCubit(
    ...(Array.from({ length: 7 }, () => fakeUseCase()) as ConstructorParameters<typeof TicketDetailsCubit>),
  );
  vi.spyOn(details, 'reset').mockImplementation(() => void order.push('reset'));
  vi.spyOn(details, 'getTicketById').mockImplementation(async (id) => void order.push(`load ${id}`));
  const scope = scopeWith([
    [GetTicketsCubit, cubit],
    [TicketDetailsCubit, details],
  ]);
  render(
    <IonApp>
      <BlocScopeProvider scope={scope}>{ui}</BlocScopeProvider>
    </IonApp>,
  );
  return { cubit, my };
}

afterEach(() => disposeFallbackOverlayHost());
beforeEach(() => {
  toasts.length = 0;
  order.length = 0;
  // Both flags off means an ordinary employee; a test that needs a support role turns one on
  // itself.
  session.isCorvaneSupport = false;
  session.isInternalSupportMode = false;
  // The arguments are logged as JSON, so the comparison covers the order of the keys too, as in
  // {"ticketId":"3","from":0}.
  navigatorKey.current = {
    pushNamed: vi.fn(
      async (name: string, args?: Record<string, unknown>) => void order.push(`push ${name} ${JSON.stringify(args)}`),
    ),
  } as unknown as AppNavigator;
});

describe.each<AppLocale>(['en-US', 'ar-SA'])('ticket lists in %s', (locale) => {
  const t = texts[locale];
  beforeEach(() => initAppI18n(locale));

  // Support roles expect 0 tabs, not 1: a single list is shown without a tab bar.
  test.each<[string, boolean, boolean, number]>([
    ['an employee sees three tabs', false, false, 3],
    ['internal support sees the internal list alone', false, true, 0],
    ['operator support sees all tickets alone', true, false, 0],
  ])('%s', (_n, corvane, internalMode, tabs) => {
    session.isCorvaneSupport = corvane;
    session.isInternalSupportMode = internalMode;
    renderTickets([]);
    expect(screen.queryAllByRole('tab')).toHaveLength(tabs);
    if (tabs)
      expect(screen.getAllByRole('tab').map((e) => e.textContent)).toEqual([t.myTickets, t.internal, t.external]);
  });

  test('loading rules, count text, and a card tap doing its work in order', async () => {
    // Deferred answers keep a load open for as long as the test wants, so the state during loading
    // can be checked.
    const first = deferred<Result<TicketsPagiationModel>>();
    const second = deferred<Result<TicketsPagiationModel>>();
    const { cubit } = renderTickets([() => first.promise, () => second.promise]);
    // Asks the page again at each use instead of holding on to an element. Role queries skip
    // aria-hidden content, so the first panel is the one on show.
    const allTab = () => screen.getAllByRole('tabpanel')[0];
    // Not awaited, since this promise stays open until first is resolved below and waiting here
    // would hang the test.
    act(() => void cubit.getAllTickets(new GetTicketRequest({ page: 1 })));
    expect(within(allTab()).getByRole('progressbar')).toBeInTheDocument();
    expect(within(allTab()).queryAllByTestId('ticket-card')).toHaveLength(0);

    // Two tickets arrive with a total of 41: the heading shows the total of the answer, not the
    // number of cards. The next link is what leaves room for another page.
    await act(async () => first.resolve(ok(new TicketsPagiationModel(41, '/x?page=2', [ticket('1'), ticket('2')]))));
    expect(within(allTab()).getAllByTestId('ticket-card')).toHaveLength(2);
    expect(within(allTab()).getByText(`${t.view} (41)`)).toBeInTheDocument();
    expect(within(allTab()).getAllByText(t['قيد التنفيذ'])).toHaveLength(2);

    // A request without a page number continues the list. The two cards stay while it runs, and
    // the progress bar joins them instead of replacing them.
    act(() => void cubit.getAllTickets(new GetTicketRequest()));
    expect(within(allTab()).getAllByTestId('ticket-card')).toHaveLength(2);
    expect(within(allTab()).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => second.resolve(ok(new TicketsPagiationModel(41, null, [ticket('3')]))));
    expect(within(allTab()).queryByRole('progressbar')).toBeNull();

    // Index 2 is the third card, ticket 3, which shows that the second page was added behind the
    // first.
    await userEvent.click(within(allTab()).getAllByTestId('ticket-card')[2]);
    await waitFor(() => expect(order).toHaveLength(4));
    // The comments module is set up and the old details are cleared before the new ticket loads,
    // and the page is pushed last. The from value 0 is the tab the card was tapped in.
    expect(order).toEqual(['iniComments', 'reset', 'load 3', 'push /ticketDetails {"ticketId":"3","from":0}']);
  });
  // Two answers are queued: the first load takes 1 and 2, the check for new tickets takes 3, 1 and
  // 2. The difference is one ticket, hence the count of 1.
  test('a ticket raised elsewhere waits behind "1 new" without moving a card, and comes in first on a tap', async () => {
    const { cubit } = renderTickets([
      async () => ok(new TicketsPagiationModel(2, null, [ticket('1'), ticket('2')])),
      async () => ok(new TicketsPagiationModel(3, null, [ticket('3'), ticket('1'), ticket('2')])),
    ]);
    const allTab = () => screen.getAllByRole('tabpanel')[0];
    // Reads the order of the cards from their subjects; the pattern takes a single digit, so ids
    // here must stay below 10.
    const subjects = () =>
      within(allTab())
        .getAllByTestId('ticket-card')
        .map((c) => c.textContent?.match(/Subject \d/)?.[0]);
    await act(() => cubit.getAllTickets(new GetTicketRequest({ page: 1 })));
    await act(() => cubit.checkForNewTickets());
    const pill = within(allTab()).getByTestId('new-tickets');
    expect(pill).toHaveTextContent(t.newTickets.replace('{{count}}', '1'));
    expect(subjects()).toEqual(['Subject 1', 'Subject 2']);
    await userEvent.click(pill);
    // The queue is used up by now, so another load would bring the empty default page. Ticket 3
    // therefore comes from the answer the check had already received.
    expect(subjects()).toEqual(['Subject 3', 'Subject 1', 'Subject 2']);
    expect(within(allTab()).queryByTestId('new-tickets')).toBeNull();
    expect(within(allTab()).getByText(`${t.view} (3)`)).toBeInTheDocument();
  });
});

describe('failures', () => {
  beforeEach(() => initAppI18n('en-US'));

  test('a failed load is told once even with two views of the list, and never looks like an empty list', async () => {
    // Both screens share one cubit and so one failure. It gives a single toast, yet each view
    // shows its own alert with the message.
    const { cubit } = renderTickets(
      [async () => fail('Server error')],
      <>
        <TicketsScreen />
        <FilteredTicketsScreen />
      </>,
    );
    await act(() => cubit.getAllTickets(new GetTicketRequest({ page: 1 })));
    expect(toasts).toEqual([[ToastStates.ERROR, 'Server error']]);
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['Server error', 'Server error']);
  });

  test('a list on a covered page fails quietly; the list in front tells it, offers "try again", and reloads once back online', async () => {
    // The answers are used in turn by the first load, the "Try again" tap and the return of the
    // connection. Just the last one succeeds.
    const { cubit, my } = renderTickets(
      [
        async () => fail('Server error'),
        async () => fail('Server error'),
        async () => ok(new TicketsPagiationModel(1, null, [ticket('9')])),
      ],
      <>
        {/* how the page stack marks a covered page */}
        <div className="ion-page ion-page-hidden">
          <FilteredTicketsScreen />
        </div>
        <TicketsScreen />
      </>,
    );
    await act(() => cubit.getAllTickets(new GetTicketRequest({ page: 1 })));
    expect(toasts).toEqual([[ToastStates.ERROR, 'Server error']]);
    const shownTab = () => screen.getAllByRole('tabpanel')[0];
    await userEvent.click(within(shownTab()).getByText('Try again'));
    // Two calls and two toasts: each failed load is told once, although two views follow the same
    // list.
    await waitFor(() => expect(my.execude).toHaveBeenCalledTimes(2));
    expect(toasts).toHaveLength(2);
    // the covered page reloads nothing by itself: one load for the list in front
    await act(async () => connectionReturn.notify());
    // Waits for the card of the third answer, so the calls are counted after the reload has
    // finished. A reload by the covered page as well would make four.
    await waitFor(() => expect(within(shownTab()).getAllByTestId('ticket-card')).toHaveLength(1));
    expect(my.execude).toHaveBeenCalledTimes(3);
  });

  test('the filtered screen shows the plain empty view without a filter row', async () => {
    const { cubit } = renderTickets([], <FilteredTicketsScreen status={2} />);
    await act(() => cubit.getAllTickets(new GetTicketRequest({ page: 1, status: 2 })));
    expect(screen.getByTestId('empty-list')).toBeInTheDocument();
    // The pattern is the English heading in front of the count, which works because this group
    // loads en-US.
    expect(screen.queryByText(/View \(/)).toBeNull();
  });
});

describe('choosing what a list shows', () => {
  beforeEach(() => initAppI18n('en-US'));
  const t = texts['en-US'];

  test('switching tabs drops the filter and sort and loads the new tab plainly from page 1', async () => {
    const { cubit, my } = renderTickets([]);
    // Set directly on the cubit, as if a filter and a sort had been chosen earlier, so the checks
    // below can tell a reset from untouched defaults.
    cubit.statusFilter = 2;
    cubit.filterTitle = t.solved;
    cubit.sortAscending = true;
    await userEvent.click(screen.getByRole('tab', { name: t.internal }));
    await waitFor(() => expect(my.execude).toHaveBeenCalled());
    // The cubit holds 100 for "all tickets", while the request carries null, meaning no status
    // filter at all.
    expect(my.execude.mock.calls.at(-1)[0]).toMatchObject({ page: 1, isInternal: true, status: null, ascending: null });
    expect([cubit.tabIndex, cubit.statusFilter, cubit.filterTitle, cubit.sortAscending]).toEqual([
      1,
      100,
      t.allTickets,
      null,
    ]);
  });

  test('only the chosen list page takes the focus: the pages beside it are inert as well as hidden', async () => {
    renderTickets([]);
    const pages = () => [...document.querySelectorAll('.tickets-pages__page')];
    // Pairs both attributes for each page. aria-hidden by itself hides a page from assistive
    // technology but leaves its buttons reachable by keyboard; inert takes those away too.
    const state = () => pages().map((p) => [p.getAttribute('aria-hidden'), p.hasAttribute('inert')]);
    expect(state()).toEqual([
      ['false', false],
      ['true', true],
      ['true', true],
    ]);
    await userEvent.click(screen.getByRole('tab', { name: t.internal }));
    await waitFor(() =>
      expect(state()).toEqual([
        ['true', true],
        ['false', false],
        ['true', true],
      ]),
    );
  });

  // The rows are keys into the texts, compared in order. 'pending' and 'canceled' are offered to
  // an employee but not to the support roles.
  test.each<[string, boolean, boolean, string[]]>([
    ['an employee', false, false, ['allTickets', 'pending', 'solved', 'inProgress', 'canceled', 'closed']],
    ['operator support', true, false, ['allTickets', 'solved', 'inProgress', 'closed']],
    ['internal support', false, true, ['allTickets', 'solved', 'inProgress', 'closed']],
  ])('the filter sheet of %s, and choosing a row filters and closes it', async (_n, corvane, internalMode, rows) => {
    session.isCorvaneSupport = corvane;
    session.isInternalSupportMode = internalMode;
    const { cubit, my } = renderTickets([async () => ok(new TicketsPagiationModel(1, null, [ticket('1')]))]);
    // Internal support works on the internal list, index 1; the other two start on index 0.
    // Awaiting the change lets its load use the queued answer before the sheet is opened.
    await act(() => cubit.changeTapState(internalMode ? 1 : 0));
    await userEvent.click((await screen.findAllByText(t.allTickets))[0]);
    const sheet = await waitFor(() => document.querySelector('.test-sheet') as HTMLElement);
    expect(sheet).not.toBeNull();
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(rows.map((k) => t[k]));
    await userEvent.click(within(sheet).getByText(t.closed));
    await waitFor(() => expect(document.querySelector('.test-sheet')).toBeNull());
    // Choosing "closed" sends status 3 and starts over from page 1, since a filter changes which
    // tickets belong to each page.
    expect(my.execude.mock.calls.at(-1)[0]).toMatchObject({ page: 1, status: 3 });
    expect(cubit.filterTitle).toBe(t.closed);
  });

  test.each<AppLocale>(['en-US', 'ar-SA'])(
    'in %s the filter button of a list showing every ticket marks "allTickets", whatever a dashboard row left',
    async (locale) => {
      // The group's beforeEach has already loaded en-US, so the row's language is loaded on top,
      // before anything is rendered.
      await initAppI18n(locale);
      const { cubit } = renderTickets([async () => ok(new TicketsPagiationModel(1, null, [ticket('1')]))]);
      await act(() => cubit.changeTapState(0));
      // Leaves a filter of 2 behind while the title still says "allTickets". Opening the sheet has
      // to bring the value back to 100, in line with what the button says.
      cubit.statusFilter = 2;
      await userEvent.click((await screen.findAllByText(texts[locale].allTickets))[0]);
      await waitFor(() => expect(document.querySelector('.test-sheet')).not.toBeNull());
      expect(cubit.statusFilter).toBe(100);
    },
  );

  test('a search result opens as if from the list that was searched', async () => {
    const { cubit } = renderTickets(
      [async () => ok(new TicketsPagiationModel(1, null, [ticket('7')]))],
      <TicketsSearchScreen />,
    );
    // The search screen has no tabs of its own; the index held by the cubit is passed on, which is
    // why the push below carries from 2.
    cubit.tabIndex = 2;
    await userEvent.type(await screen.findByRole('textbox'), 'printer{Enter}');
    await userEvent.click(await screen.findByTestId('ticket-card'));
    await waitFor(() => expect(order.at(-1)).toBe('push /ticketDetails {"ticketId":"7","from":2}'));
  });
});
