/*
 * Renders NotificationsScreen on a real NotificationsCubit whose use cases log their names, so the
 * tests can compare what the user sees with the order of server calls. The rows come from a list
 * the test loads through the cubit. Deletion is held open until the test confirms it, which makes
 * the time between swipe and answer visible. The remaining tests cover unread marking, pointer
 * input while the page enters, the empty view, and recovery after a failed first page. Toasts are
 * caught by a presenter set on each setup.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { t } from '@/core/translate';
import { BlocScopeProvider } from '@/core/bloc_react';
import { Failure, left, right, type Result } from '@/core/result';
import { connectionReturn } from '@/core/connection_return';
import { setToastPresenter, ToastStates } from '@/common/show_toast';
import {
  HasUnReadNotificationsModel,
  NotificationsModel,
  NotificationsPaginationModel,
} from '@/feature/notifications/domain/models/notifications_model';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { NotificationsScreen } from '@/feature/notifications/presentation/screens/notifications_screen';
import { scopeWith } from '../../../support/scope_fakes';
import { initAppI18n } from '../../../support/app_i18n';

/**
 * Without a page function the given items arrive as one final page. A container is needed just
 * where the screen must sit under particular ancestors.
 */
function setUp(
  items: NotificationsModel[],
  page?: () => Promise<Result<NotificationsPaginationModel>>,
  container?: HTMLElement,
) {
  let confirm!: () => void;
  const calls: string[] = [];
  const fake = <T,>(name: string, answer: () => Promise<Result<T>>) => ({
    execude: vi.fn(async () => (calls.push(name), answer())),
  });
  // The position decides which operation a fake stands for: page, read, summary, delete, register,
  // unregister. The name is just the label written to calls, so the two must be kept in step.
  const cubit = new NotificationsCubit(
    ...([
      fake('page', page ?? (async () => right(new NotificationsPaginationModel(null, items)))),
      fake('read', async () => right({})),
      fake('summary', async () => right(new HasUnReadNotificationsModel(false, 0))),
      fake('delete', () => new Promise<Result<unknown>>((resolve) => (confirm = () => resolve(right({}))))),
      fake('register', async () => right({})),
      fake('unregister', async () => right({})),
    ] as unknown as ConstructorParameters<typeof NotificationsCubit>),
  );
  const toasts: [string, ToastStates][] = [];
  setToastPresenter({ present: async (m, k) => void toasts.push([m, k]) });
  render(
    <IonApp>
      <BlocScopeProvider scope={scopeWith([[NotificationsCubit, cubit]])}>
        <NotificationsScreen />
      </BlocScopeProvider>
    </IonApp>,
    container ? { container } : undefined,
  );
  // confirm is wrapped because the variable is first assigned when a delete request starts;
  // returning it directly would hand out undefined.
  return { cubit, calls, toasts, confirm: () => confirm() };
}

// the tests load no stylesheets; this one needs the screen's own
const screenCss = readFileSync(
  path.join(__dirname, '../../../../src/feature/notifications/presentation/screens/notifications_screen.css'),
  'utf8',
);

beforeAll(() => initAppI18n('en-US'));

describe('NotificationsScreen', () => {
  test('a swiped row stays until the server confirms, then leaves with "doneDelete"', async () => {
    const { cubit, calls, toasts, confirm } = setUp([
      new NotificationsModel('n1', 'Ticket solved', null, true, '2026-01-15T10:00:00Z', 'Ticket', 't1'),
      new NotificationsModel('n2', 'Another', null, true, '2026-01-15T11:00:00Z', 'Ticket', 't2'),
    ]);
    await act(() => cubit.getAllNotifications(1));
    expect(await screen.findByText('Ticket solved')).toBeInTheDocument();
    const row = document.querySelector('[data-id="n1"]')!;
    // The element itself is held, not its text, so the later toBe can tell a kept row from one
    // that was rebuilt to look the same.
    const neighbour = document.querySelector('[data-id="n2"]');
    // Ionic raises ionSwipe on the options element when a row is swiped all the way, so the event
    // is sent there and not to the row.
    await act(async () => void fireEvent(row.querySelector('ion-item-options')!, new CustomEvent('ionSwipe')));
    expect(calls).toContain('delete');
    // The delete request is out but unanswered, so the row may not leave yet; removing it early
    // would lose it if the server refused.
    expect(screen.getByText('Ticket solved')).toBeInTheDocument();
    await act(async () => confirm());
    await waitFor(() => expect(screen.queryByText('Ticket solved')).not.toBeInTheDocument());
    // the rows are known by id: the neighbour keeps its element (and its swipe state)
    expect(document.querySelector('[data-id="n2"]')).toBe(neighbour);
    expect(toasts).toContainEqual([t('doneDelete'), ToastStates.SUCCESS]);
    // Both rows were already read, so the list has no reason to mark anything.
    expect(calls.filter((c) => c === 'read')).toEqual([]);
  });

  test('a page with an unread item marks read once, then asks for the unread summary; rows without an id cannot be swiped', async () => {
    const { cubit, calls } = setUp([
      new NotificationsModel('n1', 'Unread one', null, false),
      new NotificationsModel(null, 'No id', null, null),
    ]);
    await act(() => cubit.getAllNotifications(1));
    // The order matters: a summary asked for before the read call would still count the items just
    // shown. The exact list also proves that one unread item leads to a single read call.
    await waitFor(() => expect(calls).toEqual(['page', 'read', 'summary']));
    expect(screen.getByText('Unread one').closest('ion-item')).toHaveClass('notification-item--unread');
    // This item's flag is null, and null is drawn as read; just an explicit false gets the unread
    // look.
    expect(screen.getByText('No id').closest('ion-item')).toHaveClass('notification-item--read');
    expect(screen.getByText('No id').closest('ion-item-sliding')).toBeNull();
  });

  test('an unread row has its dot and is said to be unread; a read one has neither', async () => {
    const { cubit } = setUp([
      new NotificationsModel('n1', 'Unread one', null, false),
      new NotificationsModel('n2', 'Read one', null, true),
    ]);
    await act(() => cubit.getAllNotifications(1));
    const unread = (await screen.findByText('Unread one')).closest('ion-item')!;
    const read = screen.getByText('Read one').closest('ion-item')!;
    // Anchored at the start, so the spoken prefix must come before the message, and the read row
    // below must begin with the message itself.
    expect(unread).toHaveTextContent(/^Unread: Unread one/);
    expect(unread.querySelector('.notification-item__dot')).not.toBeNull();
    expect(read).toHaveTextContent(/^Read one/);
    expect(read.querySelector('.notification-item__dot')).toBeNull();
  });

  test('while its page enters, the rows show and take a swipe, and a tap inside them waits for the page', async () => {
    // what Ionic does to a page of the stack as it fades in: all pointer input blocked until the end
    const style = document.head.appendChild(document.createElement('style'));
    style.textContent = screenCss;
    // Gives the screen the ancestors of a page on Ionic's stack, an ion-nav holding an ion-page,
    // so that its stylesheet rules meet the structure they would meet in the app.
    const stackPage = document.body
      .appendChild(document.createElement('ion-nav'))
      .appendChild(document.createElement('div'));
    stackPage.className = 'ion-page';
    // pointer-events is inherited, so this one inline value blocks everything below it unless a
    // rule of the screen sets its own.
    stackPage.style.setProperty('pointer-events', 'none');
    try {
      const { cubit } = setUp(
        [new NotificationsModel('n1', 'Swipe me', null, true), new NotificationsModel(null, 'No id', null, true)],
        undefined,
        stackPage.appendChild(document.createElement('div')),
      );
      await act(() => cubit.getAllNotifications(1));
      const row = (await screen.findByText('Swipe me')).closest('ion-item-sliding')!;
      const pointer = (el: Element) => getComputedStyle(el).pointerEvents;
      expect(getComputedStyle(document.querySelector('.notifications-list')!).visibility).not.toBe('hidden');
      // The sliding wrapper takes input again while the item inside stays blocked: a swipe can
      // begin, but a tap can't open a ticket from a page that is still entering.
      expect(pointer(row)).toBe('auto');
      expect(pointer(row.querySelector('ion-item')!)).toBe('none');
      // a row without an id has no swipe: it waits with the page
      expect(pointer(screen.getByText('No id').closest('.notification-item__frame')!)).not.toBe('auto');
      // Ending the entrance is just the removal of the inline value; the item must become usable
      // with no new render.
      await act(async () => stackPage.style.removeProperty('pointer-events'));
      expect(pointer(row.querySelector('ion-item')!)).not.toBe('none');
    } finally {
      // Testing Library removes a container itself just when it hangs directly on the body. This
      // one is nested, so the whole ion-nav goes by hand, and the style with it, or both would
      // reach the following tests.
      stackPage.parentElement!.remove();
      style.remove();
    }
  });

  test('an empty list shows the empty view and marks nothing read', async () => {
    const { cubit, calls } = setUp([]);
    await act(() => cubit.getAllNotifications(1));
    // Neither 'read' nor 'summary' may follow an empty page.
    expect(calls).toEqual(['page']);
    expect(document.querySelector('.notifications-list')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a first page that fails says why instead of passing for an empty inbox', async () => {
    const { cubit, toasts } = setUp([], async () => left(new Failure('No internet connection')));
    await act(() => cubit.getAllNotifications(1));
    // The reason has to stand on the page as an alert and not just in the toast, which passes; an
    // empty list alone would look like having no notifications.
    expect(screen.getByRole('alert')).toHaveTextContent('No internet connection');
    expect(toasts).toContainEqual(['No internet connection', ToastStates.ERROR]);
  });

  test('a failed first page offers "try again", and loads by itself once the connection is back', async () => {
    // Used up one per request: the first load and the retry fail, and the return of the connection
    // succeeds. A fourth request would find the array empty.
    const answers = [
      left(new Failure('No internet connection')),
      left(new Failure('No internet connection')),
      right(new NotificationsPaginationModel(null, [new NotificationsModel('n1', 'Back again', null, true)])),
    ];
    const { cubit, calls } = setUp([], async () => answers.shift()!);
    await act(() => cubit.getAllNotifications(1));
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(calls.filter((c) => c === 'page')).toHaveLength(2));
    // Waits until the second failure is on screen. The connection signal must meet a list that has
    // failed, not one whose retry is still running.
    await screen.findByText('Try again');
    await act(async () => connectionReturn.notify());
    expect(await screen.findByText('Back again')).toBeInTheDocument();
    // a list that loaded is left alone by the next return
    await act(async () => connectionReturn.notify());
    // First load, retry and automatic reload make three; the second signal adds none.
    expect(calls.filter((c) => c === 'page')).toHaveLength(3);
  });
});
