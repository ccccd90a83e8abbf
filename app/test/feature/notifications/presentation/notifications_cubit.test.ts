/*
 * Drives NotificationsCubit through six faked use cases and checks its lists, emitted states and
 * stored values. The first group covers paging: page 1 starts the list afresh, while a call
 * without a number takes the page from the last answer's next address and appends. The second
 * covers deleting, the unread summary, marking read and device registration. Several tests hold
 * answers back as unresolved promises, because what matters there is the order in which requests
 * leave and replies land.
 */
import { Failure, left, right, type Result } from '@/core/result';
import {
  DeleteDeviceFcmRequest,
  SetDeviceFcmRequest,
  type GetNotificationsRequest,
} from '@/feature/notifications/data/network/requests';
import {
  HasUnReadNotificationsModel,
  NotificationsModel,
  NotificationsPaginationModel,
} from '@/feature/notifications/domain/models/notifications_model';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import {
  DeleteNotificationsErrorState,
  HasUnReadNotificationsErrorState,
  type NotificationsStates,
} from '@/feature/notifications/presentation/controller/notifications_state';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';

/**
 * Read by default, so a test has to ask for an unread item explicitly; null is allowed as a third
 * value of the flag.
 */
const n = (id: string, isRead: boolean | null = true) => new NotificationsModel(id, `msg ${id}`, null, isRead);
const page = (next: string | null, ...ids: string[]) =>
  new NotificationsPaginationModel(
    next,
    ids.map((id) => n(id)),
  );

/**
 * Each entry replaces the answer of one use case, and those left out succeed with a plain default.
 * Only pages may be typed as a promise, so tests that delay a summary need a cast.
 */
type Fakes = {
  pages?: (page: number) => Result<NotificationsPaginationModel> | Promise<Result<NotificationsPaginationModel>>;
  remove?: () => Result<unknown>;
  summary?: () => Result<HasUnReadNotificationsModel>;
  register?: () => Result<unknown>;
};

/**
 * The fakes read their answer function at call time, so a test can change its behaviour midway
 * through a variable. requested logs page numbers in the order they were asked for, which also
 * shows when nothing was asked.
 */
function makeSut(fakes: Fakes = {}) {
  const requested: number[] = [];
  const useCases = {
    get: {
      execude: vi.fn(
        async (r: GetNotificationsRequest) => (
          requested.push(r.page),
          (fakes.pages ?? (() => right(page(null))))(r.page)
        ),
      ),
    },
    read: { execude: vi.fn(async () => right({})) },
    summary: {
      execude: vi.fn(async () => (fakes.summary ?? (() => right(new HasUnReadNotificationsModel(true, 2))))()),
    },
    remove: { execude: vi.fn(async () => (fakes.remove ?? (() => right({})))()) },
    register: { execude: vi.fn(async () => (fakes.register ?? (() => right({ id: 42 })))()) },
    unregister: { execude: vi.fn(async () => right({})) },
  };
  // Object.values keeps the order in which the keys were written, and that order is the
  // constructor's parameter order. Moving a key in useCases would hand the cubit the wrong use
  // case without a type error.
  const cubit = new NotificationsCubit(
    ...(Object.values(useCases) as unknown as ConstructorParameters<typeof NotificationsCubit>),
  );
  const states: NotificationsStates[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, requested, useCases };
}

const names = (states: NotificationsStates[]) => states.map((s) => s.constructor.name);
const ids = (cubit: NotificationsCubit) => cubit.notificationsList.map((x) => x.id);

describe('NotificationsCubit paging', () => {
  test('page 1 replaces the list; further pages follow the "page" of next and append', async () => {
    const { cubit, states, requested } = makeSut({
      pages: (p) => right(p === 1 ? page('http://s/api/v1/notifications?page=2', 'a', 'b') : page(null, 'c')),
    });
    await cubit.getAllNotifications(1);
    await cubit.getAllNotifications();
    expect(ids(cubit)).toEqual(['a', 'b', 'c']);
    await cubit.getAllNotifications(1);
    // Starting again at page 1 must drop the appended 'c' as well; appending here would give a, b,
    // c, a, b.
    expect(ids(cubit)).toEqual(['a', 'b']);
    expect(requested).toEqual([1, 2, 1]);
    expect(names(states).slice(0, 2)).toEqual(['GetNotificationsLoadingState', 'GetNotificationsSuccessState']);
  });

  test.each([
    ['a non-numeric page asks for nothing', 'http://s/n?page=abc', [1], ['a']],
    ['a next without "page" asks for nothing', 'http://s/n?offset=20', [1], ['a']],
    ['a next back to the shown page asks for nothing', 'http://s/n?page=1', [1], ['a']],
    ['a page below one asks for nothing', 'http://s/n?page=-2', [1], ['a']],
    ['a page with spaces is read', 'http://s/n?page=%203%20', [1, 3], ['a', 'a']],
  ])('%s', async (_, next, expectedPages, expectedIds) => {
    // Every page answers with the same next address. For "%203%20" the decoded value is " 3 ",
    // read as 3, so pages 1 and 3 are requested and 'a' appears twice: appending doesn't remove
    // duplicates.
    const { cubit, requested } = makeSut({ pages: () => right(page(next, 'a')) });
    await cubit.getAllNotifications(1);
    await cubit.getAllNotifications();
    expect(requested).toEqual(expectedPages);
    expect(ids(cubit)).toEqual(expectedIds);
  });

  test('a failed next page keeps the shown items and the page model', async () => {
    const { cubit, states } = makeSut({
      pages: (p) => (p === 1 ? right(page('http://s/n?page=2', 'a')) : left(new Failure('Timed out'))),
    });
    await cubit.getAllNotifications(1);
    // Kept to show that a failure leaves the model, and with it the next address, as it was, so
    // page 2 can be asked for again.
    const model = cubit.notificationsPaginationModel;
    await cubit.getAllNotifications();
    expect(states.at(-1)).toMatchObject({ message: 'Timed out' });
    expect([ids(cubit), cubit.notificationsPaginationModel]).toEqual([['a'], model]);
  });

  test('an answer overtaken by a fresh start of the list is dropped', async () => {
    // Page 2 stays pending until release is called; page 1 answers at once. That lets the second
    // page 1 request overtake it.
    let release!: () => void;
    const { cubit } = makeSut({
      pages: (p) =>
        p === 2
          ? new Promise((resolve) => (release = () => resolve(right(page(null, 'old')))))
          : right(page('http://s/n?page=2', 'a')),
    });
    await cubit.getAllNotifications(1);
    // Deliberately not awaited: it would hang, since release comes after the list has been started
    // again.
    const stale = cubit.getAllNotifications();
    await cubit.getAllNotifications(1);
    release();
    await stale;
    // The late 'old' item belongs to the list before the restart; appending it would give a, old.
    expect(ids(cubit)).toEqual(['a']);
  });

  test('the end-of-list check runs 500 ms after the last scroll, once, and only with a next page', async () => {
    vi.useFakeTimers();
    try {
      const { cubit, requested } = makeSut({
        pages: (p) => right(p === 1 ? page('http://s/n?page=2', 'a') : page(null, 'b')),
      });
      // a list on screen, scrolled to its end
      const scroller = document.createElement('div');
      // The test DOM does no layout, so the viewport height is supplied by hand.
      Object.defineProperty(scroller, 'clientHeight', { value: 500 });
      cubit.scrollController.attach(scroller);
      await cubit.getAllNotifications(1);
      // Called twice on purpose: setting up the listener again must not lead to a second request
      // for the same scroll.
      cubit.notificationsPagination();
      cubit.notificationsPagination();
      // Scrolls fall at 0, 200 and 400 ms and the loop ends at 600. The first scroll is then more
      // than 500 ms old, yet nothing may be asked, because each later one restarted the wait; the
      // check is due at 400 + 500 = 900, which the next 300 ms reach.
      for (let i = 0; i < 3; i++) {
        scroller.dispatchEvent(new Event('scroll'));
        await vi.advanceTimersByTimeAsync(200);
      }
      expect(requested).toEqual([1]);
      await vi.advanceTimersByTimeAsync(300);
      expect(requested).toEqual([1, 2]);
      scroller.dispatchEvent(new Event('scroll'));
      // Page 2 came with a null next, so this scroll runs out its 500 ms without a request.
      await vi.advanceTimersByTimeAsync(600);
      expect(requested).toEqual([1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('NotificationsCubit actions', () => {
  beforeEach(() => CacheHelper.init(new MemoryBackend(), null));

  test('deleting removes every item with the id once the server confirms', async () => {
    const { cubit, states } = makeSut({
      pages: () => right(new NotificationsPaginationModel(null, [n('x'), n('y'), n('x')])),
    });
    await cubit.getAllNotifications(1);
    // Emptied in place, since the subscription keeps pushing to this same array; the loading of
    // the list is thus left out of the comparison.
    states.length = 0;
    await cubit.deleteNotifications('x');
    expect(ids(cubit)).toEqual(['y']);
    expect(names(states)).toEqual(['DeleteNotificationsLoadingState', 'DeleteNotificationsSuccessState']);
  });

  test('a failed delete keeps the item and carries the message', async () => {
    const { cubit, states } = makeSut({ pages: () => right(page(null, 'x')), remove: () => left(new Failure('Gone')) });
    await cubit.getAllNotifications(1);
    await cubit.deleteNotifications('x');
    expect(ids(cubit)).toEqual(['x']);
    expect(states.at(-1)).toEqual(new DeleteNotificationsErrorState('Gone'));
  });

  test('a failed summary keeps the previous one', async () => {
    let fail = false;
    const { cubit, states } = makeSut({
      summary: () => (fail ? left(new Failure('x')) : right(new HasUnReadNotificationsModel(true, 3))),
    });
    await cubit.hasUnReadNotifications();
    // The fake looks at this variable on each call, so the second summary fails while the first
    // had succeeded with a count of 3.
    fail = true;
    await cubit.hasUnReadNotifications();
    expect(cubit.hasUnReadNotificationsModel).toEqual(new HasUnReadNotificationsModel(true, 3));
    expect(states.at(-1)).toBeInstanceOf(HasUnReadNotificationsErrorState);
  });

  test('summaries asked while one is out are asked once, after it; one asked alone goes at once', async () => {
    const answers: ((r: Result<HasUnReadNotificationsModel>) => void)[] = [];
    // Each request parks its resolver here, so answers[0] is the first request to reach the server
    // and the array's length tells how many have gone out.
    const { cubit, useCases } = makeSut({ summary: () => new Promise((r) => answers.push(r)) as never });
    const done: string[] = [];
    const first = cubit.hasUnReadNotifications().then(() => done.push('first'));
    // the stream's notification, its push and the bell's own look, all while the first is out
    const later = [1, 2, 3].map((i) => cubit.hasUnReadNotifications().then(() => done.push(`later${i}`)));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0](right(new HasUnReadNotificationsModel(true, 1)));
    await first;
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The three later callers must not settle with the first answer: it may predate the change
    // that made them ask. They share the second request instead.
    expect(done).toEqual(['first']);
    answers[1](right(new HasUnReadNotificationsModel(true, 2)));
    await Promise.all(later);
    // Four calls, two requests: the first alone and one for the three that waited.
    expect(useCases.summary.execude).toHaveBeenCalledTimes(2);
    expect(cubit.hasUnReadNotificationsModel?.count).toBe(2);
    // nothing out: a push's refresh with the stream off asks at once
    const alone = cubit.hasUnReadNotifications();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2](right(new HasUnReadNotificationsModel(false, 0)));
    await alone;
    expect(useCases.summary.execude).toHaveBeenCalledTimes(3);
  });

  test('a summary on its way for a user who signed out is dropped, and so is the one queued behind it', async () => {
    const answers: ((r: Result<HasUnReadNotificationsModel>) => void)[] = [];
    const { cubit, useCases } = makeSut({ summary: () => new Promise((r) => answers.push(r)) as never });
    const first = cubit.hasUnReadNotifications();
    const queued = cubit.hasUnReadNotifications();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    cubit.clearUserData();
    // the next user's look goes out at once, not behind the old one
    const next = cubit.hasUnReadNotifications();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The old user's reply, count 9, arrives after the clearing. Both old calls still have to
    // settle, or their callers would wait forever, but the model must stay null.
    answers[0](right(new HasUnReadNotificationsModel(true, 9)));
    await Promise.all([first, queued]);
    expect(cubit.hasUnReadNotificationsModel).toBeNull();
    answers[1](right(new HasUnReadNotificationsModel(true, 1)));
    await next;
    expect(cubit.hasUnReadNotificationsModel?.count).toBe(1);
    // Just the first look and the next user's went out; the queued one was discarded before it
    // reached the server.
    expect(useCases.summary.execude).toHaveBeenCalledTimes(2);
  });

  test('marking read emits nothing and leaves the shown flags', async () => {
    const { cubit, states, useCases } = makeSut({
      pages: () => right(new NotificationsPaginationModel(null, [n('a', false)])),
    });
    await cubit.getAllNotifications(1);
    // Cleared after the load so that the empty list below stands for readNotifications alone;
    // isRead stays false because the call reports to the server without touching the loaded items.
    states.length = 0;
    await cubit.readNotifications();
    expect([states, cubit.notificationsList[0].isRead, useCases.read.execude.mock.calls.length]).toEqual([
      [],
      false,
      1,
    ]);
  });

  test.each([
    ['an integer id is stored as an integer', () => right({ id: 42 }), 42],
    ['an answer without an id stores nothing', () => right({}), null],
    ['a text id stores nothing', () => right({ id: '42' }), null],
    ['a failure stores nothing', () => left(new Failure('no')), null],
  ])('registering: %s', async (_, register, stored) => {
    const { cubit } = makeSut({ register: register as () => Result<unknown> });
    // Nothing but a number is kept: { id: 42 } stores 42, whereas '42' as text is ignored, and a
    // key that was never written reads back as null.
    await cubit.setDeviceFcm(new SetDeviceFcmRequest(''));
    expect(CacheHelper.getData('fcmId')).toBe(stored);
  });

  test('unregistering sends the stored registration id', async () => {
    const { cubit, useCases } = makeSut();
    await cubit.deleteDeviceFcm(new DeleteDeviceFcmRequest(42));
    // The id comes from the request handed in, and arguments are compared by value, so a separate
    // instance with 42 matches.
    expect(useCases.unregister.execude).toHaveBeenCalledWith(new DeleteDeviceFcmRequest(42));
  });
});
