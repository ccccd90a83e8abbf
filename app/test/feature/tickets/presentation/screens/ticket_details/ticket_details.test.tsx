/*
 * Drives the ticket details page with real cubits over fake use cases, and follows each action to
 * its effects on the page, the toasts, the navigator, the statistics and the list the ticket came
 * from. A shared helper wires these into one scope, renders the page and performs the first load;
 * a test then acts through the screen or calls the cubit as an outside event would. Session flags,
 * the navigator and the toast array are global, so they are reset before each test, and overlays
 * are closed after it. Several groups run in English and Arabic, taking the expected words from
 * the same text tables.
 */
import { useLayoutEffect } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import { connectionReturn } from '@/core/connection_return';
import { setToastPresenter, type ToastStates } from '@/common/show_toast';
import { closeAllOverlays, disposeFallbackOverlayHost } from '@/common/overlay_host';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { Failure, left } from '@/core/result';
import {
  CommentImagesModel,
  CommentModel,
  IssuerModel,
  TicketsModel,
  UserModel,
} from '@/feature/tickets/domain/models/tickets_model';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import {
  GetTicketsByIdLoadingState,
  GetTicketsByIdSuccessState,
} from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_state';
import {
  IN_PROGRESS,
  CANCELLED,
  CLOSED,
  PENDING,
  SOLVED,
} from '@/feature/tickets/presentation/controller/ticket_details/ticket_status_rules';
import { TicketDetails } from '@/feature/tickets/presentation/screens/ticket_details/view/ticket_details';
import { initAppI18n, texts, type AppLocale } from '../../../../../support/app_i18n';
import { scopeWith } from '../../../../../support/scope_fakes';
import { InternetCubit } from '@/core/network_cubit';
import { fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';
import { openImageView } from '@/common/image_view';

// The bottom sheet is replaced by a simple one whose root carries the class test-sheet, which the
// tests look up to see whether it is open.
vi.mock('@/common/show_modal_bottom_sheet', () => import('../../../../../support/sheet_stand_in'));
vi.mock('@/common/image_view', () => ({ openImageView: vi.fn() }));

/**
 * Filled by the presenter below and emptied in place before each test, so the array must stay the
 * same object.
 */
const toasts: [ToastStates, string][] = [];
setToastPresenter({ present: async (message, kind) => void toasts.push([kind, message]) });

const longText = Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n');
/**
 * The issuer and status vary per test; the comments do not. The first is by the user me with text
 * and three pictures, the second by u2 with no text and one picture. Tests rely on this order when
 * they pick cards by position.
 */
const makeTicket = (issuer: string, status: string) =>
  new TicketsModel({
    id: 't1',
    subject: 'Printer on fire',
    description: 'Plain words',
    status,
    isInternal: true,
    created: '2026-01-15T10:05:00Z',
    issuer: new IssuerModel(issuer, 'Sara', 'سارة'),
    comments: [
      new CommentModel('c1', longText, [], true, '2026-01-15T11:00:00Z', new UserModel('me', 'Me', 'أنا'), [
        new CommentImagesModel('i1', '/m/a.png'),
        new CommentImagesModel('i2', '/m/b.png'),
        new CommentImagesModel('i3', '/m/c.png'),
      ]),
      new CommentModel('c2', '', [], false, null, new UserModel('u2', 'Ali', 'علي'), [
        new CommentImagesModel('i4', '/m/d.png'),
      ]),
    ],
  });

/**
 * Builds the cubits, renders the page and waits for the first load. Answers are used up one per
 * load, and once none is left each load returns the ticket: with a single failure in the list, the
 * first load fails and a retry succeeds. The use cases in the last argument can be replaced by
 * name to make one action fail or to watch it.
 */
async function renderDetails(
  ticket: TicketsModel,
  answers: Array<ReturnType<typeof ok> | ReturnType<typeof fail>> = [],
  {
    solve = fakeUseCase(),
    remove = fakeUseCase(),
    removeComment = fakeUseCase(),
    cancel = fakeUseCase(),
    close = fakeUseCase(),
  } = {},
) {
  const byId = fakeUseCase(() => answers.shift() ?? ok(ticket));
  const u = () => fakeUseCase();
  // The order of these arguments matters: all seven are use cases, so it decides which fake
  // answers which action.
  const details = new TicketDetailsCubit(byId, u(), cancel, close, solve, remove, removeComment);
  const lists = new GetTicketsCubit(u(), u(), u());
  // A separate object with the same id plays the row in the list of origin, so a change of its
  // status shows that the page passed the change on.
  lists.internalTicketsList.push(new TicketsModel({ id: 't1', status: ticket.status }));
  const home = { getStatistics: vi.fn(async () => undefined) };
  // The connection source never reports a change; a returning connection is simulated through
  // connectionReturn instead.
  const scope = scopeWith([
    [InternetCubit, new InternetCubit({ onChange: async () => () => undefined })],
    [TicketDetailsCubit, details],
    [GetTicketsCubit, lists],
    [HomeCubit, home],
  ]);
  // The same scope is also set on the global navigator key, so code that looks it up there finds
  // the cubits the page uses.
  navigatorKey.scope = scope;
  render(
    <IonApp>
      <BlocScopeProvider scope={scope}>
        <TicketDetails ticketId="t1" from={1} />
      </BlocScopeProvider>
    </IonApp>,
  );
  // The helper starts the first load itself, and act lets the page settle on the answer before the
  // test goes on. This is the one call a test finds on byId before any retry.
  await act(() => details.getTicketById('t1'));
  return { details, lists, home, solve, byId, remove, removeComment };
}

beforeEach(() => {
  toasts.length = 0;
  session.userId = 'me';
  session.isCorvaneSupport = false;
  session.isInternalSupportMode = false;
  // A new navigator per test means fresh call counts. By default there is a page below to go back
  // to; one group overrides canPop for the opposite case.
  navigatorKey.current = {
    pushNamed: vi.fn(async () => undefined),
    pop: vi.fn(async () => true),
    pushNamedAndRemoveUntil: vi.fn(async () => undefined),
    canPop: vi.fn(() => true),
  } as unknown as AppNavigator;
});
// Dialogs and sheets are searched for in the whole document, so one left open would be found by
// the next test.
afterEach(() => {
  closeAllOverlays();
  disposeFallbackOverlayHost();
});

describe.each<AppLocale>(['en-US', 'ar-SA'])('ticket details in %s', (locale) => {
  const t = texts[locale];
  beforeEach(() => initAppI18n(locale));

  // After the name come the issuer, the status, and whether the menu, the comment and redirect
  // buttons, and the swipeable comment are expected.
  test.each([
    ['own pending ticket: menu, no comment button, no swiping', 'me', PENDING, true, false, false],
    [
      "someone else's ticket in progress: comment and redirect, own comment swipes",
      'u9',
      IN_PROGRESS,
      false,
      true,
      true,
    ],
  ])('%s', async (_, issuer, status, menu, inProgressActions, swipes) => {
    await renderDetails(makeTicket(issuer, status));
    expect(screen.getByText('Printer on fire')).toBeInTheDocument();
    expect(screen.queryByTestId('ticket-menu') !== null).toBe(menu);
    expect(screen.queryByTestId('add-comment') !== null).toBe(inProgressActions);
    expect(screen.queryByTestId('redirect-button') !== null).toBe(inProgressActions);
    // Just the first comment is by the signed-in user, so at most one item slides. In the pending
    // case not even that one does, so the status counts as well as the author.
    expect(document.querySelectorAll('ion-item-sliding').length).toBe(swipes ? 1 : 0);
  });

  test('one’s own comment offers edit and delete through a named button as well as by swiping', async () => {
    const { removeComment } = await renderDetails(makeTicket('u9', IN_PROGRESS));
    const [own, other] = screen.getAllByTestId('comment-card');
    const more = screen.getByRole('button', { name: t.commentMore });
    // Two comments are shown but one button is found: the comment by u2 gets none.
    expect(screen.getAllByRole('button', { name: t.commentMore })).toHaveLength(1);
    // beside the card, not inside it: a button in a button is one control to a screen reader
    expect(own.contains(more)).toBe(false);
    expect(more.closest('ion-item-sliding')).not.toBeNull();
    expect(other.closest('ion-item-sliding')).toBeNull();

    await userEvent.click(more);
    await userEvent.click(await screen.findByText(t.edit));
    expect(navigatorKey.current!.pushNamed).toHaveBeenCalledWith('/addComment', {
      commentModel: expect.objectContaining({ id: 'c1' }),
      ticketId: 't1',
    });

    // The navigator is a mock, so choosing edit left the page in place and the same render can
    // serve the delete path.
    await userEvent.click(screen.getByRole('button', { name: t.commentMore }));
    await userEvent.click(await screen.findByText(t.delete));
    const dialog = await screen.findByRole('alertdialog');
    // The word for delete is searched for inside the dialog, since the menu entry that led here
    // uses the same text.
    await userEvent.click(within(dialog).getByText(t.delete));
    await waitFor(() => expect(removeComment.execude).toHaveBeenCalledWith('c1'));
  });

  test('an internal note carries its label and a look of its own; a reply does not', async () => {
    const ticket = makeTicket('u9', IN_PROGRESS);
    // The last argument, true, is what makes this comment an internal note; the comments from
    // makeTicket leave it out.
    ticket.comments.push(
      new CommentModel('n1', 'Out of warranty', [], false, null, new UserModel('u3', 'Lina', 'لينا'), [], true),
    );
    await renderDetails(ticket);
    const cards = screen.getAllByTestId('comment-card');
    // Found by its text rather than its position, so the test does not depend on where the page
    // places a comment pushed last.
    const note = cards.find((c) => within(c).queryByText('Out of warranty'))!;
    expect(within(note).getByText(t.internalNote)).toBeInTheDocument();
    expect(note).toHaveClass('comment-card--note');
    for (const reply of cards.filter((c) => c !== note)) {
      expect(within(reply).queryByText(t.internalNote)).toBeNull();
      expect(reply).not.toHaveClass('comment-card--note');
    }
  });

  test('a comment expands to its photos; one without text shows the attachment line', async () => {
    await renderDetails(makeTicket('me', PENDING));
    const [first, second] = screen.getAllByTestId('comment-card');
    expect(within(second).getByText(t.attachment)).toBeInTheDocument();
    // The photo heading with its count must be absent first, or finding it after the click would
    // prove nothing about expanding.
    expect(within(first).queryByText(`${t.photos} (3)`)).toBeNull();
    await userEvent.click(first);
    expect(within(first).getByText(`${t.photos} (3)`)).toBeInTheDocument();
    expect(within(first).getAllByRole('button', { name: /\.png$/ })).toHaveLength(3);
  });
});

/**
 * Matches whatever a user can focus or operate, whether by its element, its role or a tabindex.
 */
const controls = 'button, [role="button"], a[href], input, select, textarea, [tabindex]';

test('an expanded card keeps its pictures and its own control apart: each is reached and acts on its own', async () => {
  await initAppI18n('en-US');
  const { details } = await renderDetails(makeTicket('u9', IN_PROGRESS));
  const card = screen.getAllByTestId('comment-card')[0];
  // The element is kept and used again after the card opens and closes, so the toggle has to
  // survive those renders.
  const toggle = within(card).getByRole('button', { expanded: false });
  toggle.focus();
  await userEvent.keyboard('{Enter}');
  expect(details.isExpanded(0)).toBe(true);
  expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const pictures = within(card).getAllByRole('button', { name: /\.png$/ });
  expect(pictures).toHaveLength(3);
  // No control on the card may contain another one. The second argument of expect is the failure
  // message: the first 80 characters of the offending markup.
  for (const control of card.querySelectorAll(`${controls}`))
    expect(control.querySelector(controls), control.outerHTML.slice(0, 80)).toBeNull();

  // Focus is still on the toggle, so one Tab has to land on the first picture.
  await userEvent.tab();
  expect(pictures[0]).toHaveFocus();
  await userEvent.keyboard('{Enter}');
  await userEvent.click(pictures[2]);
  // The third argument of the viewer is the index of the picture: Enter on the first gives 0, the
  // click on the third gives 2.
  expect(vi.mocked(openImageView).mock.calls.map((c) => c[2])).toEqual([0, 2]);
  // Opening a picture must not also count as a tap on the card, which would have collapsed it.
  expect(details.isExpanded(0)).toBe(true);

  // The text belongs to the card's own tap area, so a click on it does collapse the card.
  await userEvent.click(within(card).getByText(/line 0/));
  expect(details.isExpanded(0)).toBe(false);
  toggle.focus();
  await userEvent.keyboard(' ');
  expect(details.isExpanded(0)).toBe(true);
});

test('solving from the sheet shows the new status at once and patches the list of origin', async () => {
  await initAppI18n('en-US');
  // Support mode is switched on because the ticket belongs to u9 and the signed-in user acts on it
  // as support.
  session.isInternalSupportMode = true;
  const { lists, home, solve } = await renderDetails(makeTicket('u9', IN_PROGRESS));
  await userEvent.click(screen.getByTestId('status-chip'));
  const option = await screen.findByRole('radio', { name: texts['en-US'].solve });
  await userEvent.click(option);
  // The toast marks the end of the action, so the checks after it see the finished state.
  await waitFor(() => expect(toasts).toEqual([['SUCCESS', texts['en-US'].solvedSuccessfully]]));
  expect(solve.execude).toHaveBeenCalledTimes(1);
  // The first argument equals the from value the page was rendered with.
  expect(home.getStatistics).toHaveBeenCalledWith(1, expect.anything());
  // The row is a different object from the ticket on the page, so its status changes just when the
  // page updates the list too.
  expect(lists.internalTicketsList[0].status).toBe(SOLVED);
  expect(screen.getByTestId('status-chip')).toHaveTextContent(texts['en-US'][SOLVED]);
  // The sheet closes itself once the change is done.
  await waitFor(() => expect(document.querySelector('.test-sheet')).toBeNull());
});

test('an answer that comes between the first paint and the page listening still lifts the loading cover', async () => {
  await initAppI18n('en-US');
  const u = () => fakeUseCase();
  // The use cases are there to satisfy the constructor; the states come from the emit calls below.
  const details = new TicketDetailsCubit(u(), u(), u(), u(), u(), u(), u());
  const scope = scopeWith([
    [InternetCubit, new InternetCubit({ onChange: async () => () => undefined })],
    [TicketDetailsCubit, details],
    [GetTicketsCubit, new GetTicketsCubit(u(), u(), u())],
    [HomeCubit, { getStatistics: vi.fn(async () => undefined) }],
  ]);
  // Emitted before rendering, so the page starts out in the loading state and paints the cover
  // first.
  details.emit(new GetTicketsByIdLoadingState());
  // runs after the page has painted with the load's cover and before its own effects subscribe
  function AnswerArrives() {
    // React runs layout effects during the commit and ordinary effects later, which places this
    // answer in the gap.
    useLayoutEffect(() => {
      // The ticket is set before the state is emitted, so whoever reacts to the success state
      // already finds it.
      details.ticket = makeTicket('me', PENDING);
      details.emit(new GetTicketsByIdSuccessState());
    }, []);
    return null;
  }
  render(
    <IonApp>
      <BlocScopeProvider scope={scope}>
        <TicketDetails ticketId="t1" from={1} />
        <AnswerArrives />
      </BlocScopeProvider>
    </IonApp>,
  );
  // If the page relied on later events alone, it would miss this state and keep its cover for
  // good.
  expect(await screen.findByText('Printer on fire')).toBeInTheDocument();
  expect(screen.queryByTestId('loading-page')).toBeNull();
});

test('a ticket the server moved on since the list was loaded shows its new status on the card it was opened from', async () => {
  await initAppI18n('en-US');
  const { details, lists } = await renderDetails(makeTicket('u9', IN_PROGRESS));
  expect(lists.internalTicketsList[0].status).toBe(IN_PROGRESS);
  // The row is put out of date by hand: the list now says pending while the next load answers in
  // progress.
  lists.internalTicketsList[0].status = PENDING;
  await act(() => details.getTicketById('t1'));
  // A plain load, with no action by the user, is enough to bring the row back in line.
  expect(lists.internalTicketsList[0].status).toBe(IN_PROGRESS);
});

test('a failed first load says why and offers another try that shows the ticket', async () => {
  await initAppI18n('en-US');
  // The single failure is used up by the first load, so the retry falls through to the ticket.
  const { byId } = await renderDetails(makeTicket('me', PENDING), [fail('Server is busy')]);
  expect(toasts).toEqual([['ERROR', 'Server is busy']]);
  expect(screen.queryByText('Printer on fire')).toBeNull();
  await userEvent.click(screen.getByText(texts['en-US'].tryAgain));
  expect(await screen.findByText('Printer on fire')).toBeInTheDocument();
  // One call for the failed load and one for the retry; more would mean the page also loads by
  // itself.
  expect(byId.execude).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(texts['en-US'].tryAgain)).toBeNull();
});

describe.each<AppLocale>(['en-US', 'ar-SA'])('a ticket the server will not show, in %s', (locale) => {
  const t = texts[locale];
  beforeEach(() => initAppI18n(locale));

  // Each row gives the status code, the place the button leads to and whether a page lies below
  // this one.
  test.each([
    [403, 'the page below', true],
    [404, 'the layout, with nothing below', false],
  ])('answered %i: says it is not available, with no retry, and leads back to %s', async (status, _, below) => {
    vi.mocked(navigatorKey.current!.canPop).mockReturnValue(below);
    const { byId } = await renderDetails(makeTicket('me', PENDING), [left(new Failure('Not yours', status))]);
    expect(screen.getByRole('heading', { name: t.ticketUnavailable })).toBeInTheDocument();
    expect(screen.getByText(t.ticketUnavailableHint)).toBeInTheDocument();
    expect(screen.queryByText(t.tryAgain)).toBeNull();
    // Other failed loads raise a toast; here the view itself carries the message, so none may
    // appear.
    expect(toasts).toEqual([]);
    // A returning connection reloads a page whose load failed for other reasons, but a refusal is
    // final: the count stays at one.
    await act(async () => connectionReturn.notify());
    expect(byId.execude).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByText(t.backToList));
    // With a page below, the button pops once. With none, popping would lead nowhere, so the stack
    // is replaced instead.
    expect(navigatorKey.current!.pop).toHaveBeenCalledTimes(below ? 1 : 0);
    expect(navigatorKey.current!.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(below ? 0 : 1);
  });
});

test('a shown ticket whose reload is refused as gone gives way to the not-available view', async () => {
  await initAppI18n('en-US');
  // With no answers queued, the first load succeeds and the ticket is on screen before it
  // disappears.
  const { details } = await renderDetails(makeTicket('me', PENDING), []);
  expect(screen.getByText('Printer on fire')).toBeInTheDocument();
  const gone = fakeUseCase(() => left(new Failure('Not found', 404)));
  // The use case is swapped on the living cubit, which works because the cubit reads the field at
  // each load; the cast gets past its declared type.
  (details as unknown as { getTicketByIdUseCase: unknown }).getTicketByIdUseCase = gone;
  await act(() => details.getTicketById('t1'));
  expect(screen.queryByText('Printer on fire')).toBeNull();
  expect(screen.getByRole('heading', { name: texts['en-US'].ticketUnavailable })).toBeInTheDocument();
  // An issuer's pending ticket normally has this menu, so its absence shows that the actions went
  // away with the ticket.
  expect(screen.queryByTestId('ticket-menu')).toBeNull();
});

test('a reload caused by someone else changes the page under an open sheet, without the loading cover or a new page', async () => {
  await initAppI18n('en-US');
  session.isInternalSupportMode = true;
  const shown = makeTicket('u9', IN_PROGRESS);
  const later = makeTicket('u9', IN_PROGRESS);
  // The later answer is the same ticket with one more comment in front, so the new text is the
  // sign that the reload reached the page.
  later.comments = [
    new CommentModel('c3', 'Fixed the fuse', [], false, null, new UserModel('u9', 'Ali', 'علي')),
    ...later.comments,
  ];
  // The first load takes the first answer and the quiet reload the second.
  const { details } = await renderDetails(shown, [ok(shown), ok(later)]);
  // The element is kept to compare by identity later: a rebuilt body would look the same but lose
  // its scroll position.
  const body = document.querySelector('.ticket-details-body');
  await userEvent.click(screen.getByTestId('status-chip'));
  await screen.findByRole('radio', { name: texts['en-US'].solve });
  // A cover that came and went during the reload would be missed by a check at the end, so its
  // presence is sampled after each batch of DOM changes.
  const covers: boolean[] = [];
  const watch = new MutationObserver(() => covers.push(screen.queryByTestId('loading-page') !== null));
  watch.observe(document.body, { childList: true, subtree: true });
  await act(() => details.refreshQuietly('t1'));
  watch.disconnect();
  expect(screen.getByText('Fixed the fuse')).toBeInTheDocument();
  // One sample with the cover present is enough to fail.
  expect(covers).not.toContain(true);
  // the same body (and so its scroll position) and the sheet still open
  expect(document.querySelector('.ticket-details-body')).toBe(body);
  expect(document.querySelector('.test-sheet')).not.toBeNull();
});

// Both reasons take the ticket off the page; they differ in the heading that replaces it.
test.each([
  ['deleted', texts['en-US'].ticketDeletedMeanwhile],
  ['movedAway', texts['en-US'].ticketMovedAway],
] as const)('a ticket %s while shown says so in its place', async (why, heading) => {
  await initAppI18n('en-US');
  const { details } = await renderDetails(makeTicket('me', PENDING));
  // The cubit is told directly, as there is no load whose answer could carry the reason.
  act(() => details.markGone('t1', why));
  expect(screen.queryByText('Printer on fire')).toBeNull();
  expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  expect(screen.queryByTestId('ticket-menu')).toBeNull();
});

test('a failed first load is loaded again by itself once the connection is back', async () => {
  await initAppI18n('en-US');
  const { byId } = await renderDetails(makeTicket('me', PENDING), [fail('No internet connection')]);
  // Nothing is clicked: the notice alone has to start the second load, which gets the ticket since
  // the queued failure is used up.
  await act(async () => connectionReturn.notify());
  expect(await screen.findByText('Printer on fire')).toBeInTheDocument();
  expect(byId.execude).toHaveBeenCalledTimes(2);
});

describe.each<AppLocale>(['en-US', 'ar-SA'])('the actions no one can undo, in %s', (locale) => {
  const t = texts[locale];
  beforeEach(() => initAppI18n(locale));

  // Columns are the helper's name for the use case, the starting status, the option in the sheet,
  // the question, the confirming button and the resulting status. For close, the option and the
  // button share one text; for cancel they differ.
  test.each([
    ['close', SOLVED, t.close, t.confirmCloseTicket, t.close, CLOSED] as const,
    ['cancel', PENDING, t.cancel, t.confirmCancelTicket, t.cancelTicket, CANCELLED] as const,
  ])(
    '%s asks first: keeping the ticket changes nothing, confirming runs it',
    async (action, from, option, question, yes, to) => {
      const useCase = fakeUseCase();
      // The computed key puts the fake in the place of either close or cancel, leaving the other
      // use cases at their defaults.
      const { lists } = await renderDetails(makeTicket('me', from), [], { [action]: useCase });
      await userEvent.click(screen.getByTestId('status-chip'));
      await userEvent.click(await screen.findByRole('radio', { name: option }));
      let dialog = await screen.findByRole('alertdialog', { name: question });
      await userEvent.click(within(dialog).getByText(t.keepTicket));
      // The dialog has to be gone first, so that the checks below look at the state after the
      // answer and not during it.
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      expect(useCase.execude).not.toHaveBeenCalled();
      // The option must fall back to unchecked with the sheet still open, because the next step
      // picks the same option again.
      expect(screen.getByRole('radio', { name: option })).toHaveAttribute('aria-checked', 'false');
      expect(lists.internalTicketsList[0].status).toBe(from);

      await userEvent.click(screen.getByRole('radio', { name: option }));
      dialog = await screen.findByRole('alertdialog', { name: question });
      // The search stays within the dialog, as the sheet underneath can show the same word.
      await userEvent.click(within(dialog).getByText(yes));
      await waitFor(() => expect(useCase.execude).toHaveBeenCalledTimes(1));
      // The list changes after the use case has answered, hence a wait of its own.
      await waitFor(() => expect(lists.internalTicketsList[0].status).toBe(to));
    },
  );
});

test('a refused status action says why and changes nothing: chip, list and counts stay', async () => {
  await initAppI18n('en-US');
  session.isInternalSupportMode = true;
  // The fake refuses with a message from the server side, which has to reach the user word for
  // word.
  const solve = fakeUseCase(() => fail('Only the assignee can solve this'));
  const { lists, home } = await renderDetails(makeTicket('u9', IN_PROGRESS), [], { solve });
  await userEvent.click(screen.getByTestId('status-chip'));
  await userEvent.click(await screen.findByRole('radio', { name: texts['en-US'].solve }));
  // The refusal is awaited first; checking that nothing changed before the answer arrived would
  // pass without meaning anything.
  await waitFor(() => expect(toasts).toEqual([['ERROR', 'Only the assignee can solve this']]));
  expect(screen.getByTestId('status-chip')).toHaveTextContent(texts['en-US'][IN_PROGRESS]);
  expect(lists.internalTicketsList[0].status).toBe(IN_PROGRESS);
  expect(home.getStatistics).not.toHaveBeenCalled();
});

describe('deleting the ticket from its menu', () => {
  beforeEach(() => initAppI18n('en-US'));
  const t = texts['en-US'];

  // Takes the path a user takes: menu, delete entry, confirmation. It returns after the last
  // click, so callers still have to wait for the outcome.
  async function deleteFromMenu() {
    await userEvent.click(screen.getByTestId('ticket-menu'));
    await userEvent.click(await screen.findByText(t.delete));
    const dialog = await screen.findByRole('alertdialog');
    // Both the menu entry and the confirming button read delete, so the second is looked up inside
    // the dialog.
    await userEvent.click(within(dialog).getByText(t.delete));
  }

  test('once the server confirms, the page closes, the lists drop it and the counts reload', async () => {
    const { lists, home, remove } = await renderDetails(makeTicket('me', PENDING));
    await deleteFromMenu();
    await waitFor(() => expect(navigatorKey.current!.pop).toHaveBeenCalledTimes(1));
    expect(remove.execude).toHaveBeenCalledWith('t1');
    expect(home.getStatistics).toHaveBeenCalledTimes(1);
    // The list held just this ticket, so removing it leaves the list empty.
    expect(lists.internalTicketsList).toEqual([]);
    // Filtered by kind, so a success toast is allowed and an error is not.
    expect(toasts.filter(([kind]) => kind === 'ERROR')).toEqual([]);
  });

  test('a refused delete says why and keeps the page, the list and the counts', async () => {
    const remove = fakeUseCase(() => fail('Only pending tickets can be deleted'));
    const { lists, home } = await renderDetails(makeTicket('me', PENDING), [], { remove });
    await deleteFromMenu();
    // The error toast shows that the refusal has been handled, which gives the negative checks
    // below their meaning.
    await waitFor(() => expect(toasts).toEqual([['ERROR', 'Only pending tickets can be deleted']]));
    expect(navigatorKey.current!.pop).not.toHaveBeenCalled();
    expect(home.getStatistics).not.toHaveBeenCalled();
    expect(lists.internalTicketsList).toHaveLength(1);
    expect(screen.getByText('Printer on fire')).toBeInTheDocument();
  });
});
