/*
 * Checks the tab index and the expanding bottom panel of the layout, first on LayoutCubit alone
 * and then through chooseBarItem and createTicket. The panel lives in two flags: isExpanded flips
 * at once, while isExpandedContentVisible follows 600 ms after an opening and drops together with
 * it on closing. The two actions look their cubits up in a scope, so the later tests fill one with
 * a real LayoutCubit beside plain fakes that record what a tap calls. The navigator comes from the
 * shared navigatorKey instead, which has to be set before a row is tapped.
 */
import { BottomNavigationExpandedState, LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { chooseBarItem, createTicket } from '@/feature/layout/layout_actions';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { session } from '@/core/session';
import { collectStates, names } from '../../support/states';
import { scopeWith } from '../../support/scope_fakes';
import { fakeNavigator } from '../../support/http_fixtures';
import { navigatorKey } from '@/core/session';
import { editorEntrance } from '@/feature/tickets/presentation/screens/editor_parts/editor_entrance';
import { initTestI18n } from '../../support/i18n';

// The reveal delay runs on a fake clock, so a test can stop at 599 ms and step over the boundary
// by exactly 1 ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('changing to the shown tab emits nothing; another tab emits once', () => {
  const cubit = new LayoutCubit();
  const states = collectStates(cubit);
  // A new cubit already shows tab 0, so this call is the silent one and the single expected state
  // comes from tab 3.
  cubit.changeScreen(0);
  cubit.changeScreen(3);
  expect(names(states)).toEqual(['ChengeScreenState']);
  expect(cubit.currentIndex).toBe(3);
});

test('the panel opens at once and shows its rows 600 ms later; closing hides the rows at once', () => {
  const cubit = new LayoutCubit();
  const seen: [boolean, boolean][] = [];
  cubit.subscribe((s) => {
    expect(s).toBeInstanceOf(BottomNavigationExpandedState);
    // One state class covers all three steps and the flags sit on the cubit, so they are copied at
    // the moment of each emission; read after the run they would show just the final pair.
    seen.push([cubit.isExpanded, cubit.isExpandedContentVisible]);
  });
  cubit.bottomNavigationExpanded();
  vi.advanceTimersByTime(599);
  expect(seen).toEqual([[true, false]]);
  vi.advanceTimersByTime(1);
  cubit.bottomNavigationExpanded();
  expect(seen).toEqual([
    [true, false],
    [true, true],
    [false, false],
  ]);
});

test('rows appear only on a panel that is still open when the delay ends', async () => {
  const cubit = new LayoutCubit();
  const look = () => [cubit.isExpanded, cubit.isExpandedContentVisible];
  // open and close within the delay: the reveal is dropped
  cubit.bottomNavigationExpanded();
  vi.advanceTimersByTime(300);
  cubit.bottomNavigationExpanded();
  // 300 + 600 = 900 ms after the opening, well past the moment its reveal was due, so a timer that
  // survived the closing would have shown the rows by now.
  vi.advanceTimersByTime(600);
  expect(look()).toEqual([false, false]);
  // and the panel keeps in step afterwards: open shows the rows, close hides them
  cubit.bottomNavigationExpanded();
  vi.advanceTimersByTime(300);
  expect(look()).toEqual([true, false]);
  vi.advanceTimersByTime(300);
  expect(look()).toEqual([true, true]);
  cubit.bottomNavigationExpanded();
  expect(look()).toEqual([false, false]);
  // open, close, open again quickly: one reveal, timed from the last opening
  cubit.bottomNavigationExpanded();
  vi.advanceTimersByTime(400);
  cubit.bottomNavigationExpanded();
  cubit.bottomNavigationExpanded();
  // Counted from the first opening this is 800 ms, past its 600, but the panel was reopened at 400
  // and is just 400 ms old. The rows must still be hidden, and the next 200 ms complete the delay
  // of the last opening.
  vi.advanceTimersByTime(400);
  expect(look()).toEqual([true, false]);
  vi.advanceTimersByTime(200);
  expect(look()).toEqual([true, true]);

  const closed = new LayoutCubit();
  const states = collectStates(closed);
  closed.bottomNavigationExpanded();
  // Closing the cubit with a reveal pending must drop it: the one recorded state is the opening,
  // and 600 ms later neither a second state nor a visible flag may appear.
  await closed.close();
  vi.advanceTimersByTime(600);
  expect(states).toHaveLength(1);
  expect(closed.isExpandedContentVisible).toBe(false);
});

describe('bar items', () => {
  // Home and notifications write to one shared calls array, which is what lets a test check the
  // order across two cubits. The tickets fake keeps its own call count, and the profile is a bare
  // object because just its pickedImage is read back.
  function makeSut() {
    const layout = new LayoutCubit();
    const profile = { pickedImage: { name: 'me.png' } as unknown };
    const tickets = { openTicketsTab: vi.fn(async () => undefined) };
    const calls: string[] = [];
    const home = {
      chooseFilter: vi.fn((o: { id: string; title: string }) => void calls.push(`chooseFilter ${o.id} ${o.title}`)),
      getStatistics: vi.fn(
        async (code: number, r: { daysBefore: number | null }) =>
          void calls.push(`getStatistics ${code} ${r.daysBefore}`),
      ),
    };
    const notifications = { hasUnReadNotifications: vi.fn(async () => void calls.push('hasUnReadNotifications')) };
    const scope = scopeWith([
      [LayoutCubit, layout],
      [ProfileCubit, profile],
      [GetTicketsCubit, tickets],
      [HomeCubit, home],
      [NotificationsCubit, notifications],
    ]);
    return { scope, layout, profile, tickets, calls };
  }

  beforeAll(() => initTestI18n({ viewAll: 'View all' }));

  test('home, even when already shown: no tab change, period reset, unread summary, then counts for the role', () => {
    const { scope, layout, calls } = makeSut();
    const states = collectStates(layout);
    // The flag is up just for the tap and is lowered before the assertions, so a failing
    // expectation can't leak it into later tests. The calls are checked without awaiting, so all
    // three must start within the tap itself.
    session.isInternalSupportMode = true;
    chooseBarItem(scope, 0);
    session.isInternalSupportMode = false;
    expect(states).toEqual([]);
    // The 1 is the role code under internal support mode, and null is daysBefore after the filter
    // went back to the entry with id 0.
    expect(calls).toEqual(['chooseFilter 0 View all', 'hasUnReadNotifications', 'getStatistics 1 null']);
  });

  test('tickets reopens the lists; profile forgets the picked photo; an open panel closes', () => {
    const { scope, layout, profile, tickets } = makeSut();
    layout.bottomNavigationExpanded();
    chooseBarItem(scope, 1);
    expect(tickets.openTicketsTab).toHaveBeenCalledTimes(1);
    expect(layout.isExpanded).toBe(false);
    chooseBarItem(scope, 2);
    expect(profile.pickedImage).toBeNull();
    expect(layout.currentIndex).toBe(2);
  });

  test.each([
    ['comes in', true],
    ['cannot be opened', false],
  ])(
    'a panel row opens the ticket editor with its kind; the panel folds once the editor %s, and taps meanwhile open no second one',
    async (_, opens) => {
      const { scope, layout } = makeSut();
      const navigator = fakeNavigator();
      // Replaced on each push by the settle function of that push's promise, so the test decides
      // when the editor arrives or fails. The promise executor runs synchronously, so it is ready
      // as soon as createTicket has pushed.
      let arrive: () => void = () => undefined;
      const push = vi
        .spyOn(navigator, 'pushNamed')
        .mockImplementation(
          () => new Promise<void>((resolve, reject) => (arrive = opens ? resolve : () => reject(new Error('no code')))),
        );
      navigatorKey.current = navigator;
      layout.bottomNavigationExpanded();
      vi.advanceTimersByTime(600);
      createTicket(scope, false);
      // A second tap, of the other kind, while the first push is pending. The single push with
      // isInternal false shows that the first tap wins and this one is dropped, not queued.
      createTicket(scope, true);
      expect(push).toHaveBeenCalledTimes(1);
      expect(push).toHaveBeenCalledWith('/addTicketScreen', { isInternal: false }, editorEntrance);
      // open while the editor comes in over it
      expect([layout.isExpanded, layout.isExpandedContentVisible]).toEqual([true, true]);
      arrive();
      // The fold comes after the push promise settles, not inside arrive(), so it has to be polled
      // for.
      await vi.waitFor(() => expect([layout.isExpanded, layout.isExpandedContentVisible]).toEqual([false, false]));
      // the next tap of a row opens the editor again
      layout.bottomNavigationExpanded();
      vi.advanceTimersByTime(600);
      createTicket(scope, true);
      // The block on further taps must be lifted after a rejected push as well as a resolved one;
      // otherwise the count would stay at 1 in the failing case.
      expect(push).toHaveBeenCalledTimes(2);
      arrive();
      await vi.waitFor(() => expect(layout.isExpanded).toBe(false));
      navigatorKey.current = null;
    },
  );
});
