/*
 * Checks where a notification leads and what a push message sets off, from the raw payload to the
 * recorded navigation. The services reach the app through the shared navigatorKey and session, so
 * setUp puts a recording navigator and stub cubits there and afterEach takes the navigator and
 * scope away again. Messages enter through FakePushClient, shown notifications and taps go through
 * FakeLocalNotifier, and the results are read from moves, unread and statistics. The last part
 * feeds DevPushClient a scripted response to check how it cuts a byte stream into messages.
 */
import { BlocScope } from '@/core/bloc_react';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { FirebaseNotificationModel } from '@/feature/notifications/domain/models/firebase_notification_model';
import { NotificationsModel } from '@/feature/notifications/domain/models/notifications_model';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { FirebaseMessagingService } from '@/services/firebase_messaging_service';
import { LocalNotificationsService } from '@/services/local_notifications_service';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { FakeLocalNotifier, FakePushClient } from '../support/push_fakes';

/**
 * The arguments expected for the ticket page on each path that opens it, whether push, list item
 * or tap.
 */
const ticket = { ticketId: 't9', from: 0, notification: true };
/**
 * Home replaces the current page instead of being pushed on top, hence the different first word.
 */
const home = ['replace', '/homeRoutes', undefined];

/**
 * Each navigator method records its own word first, so a test can tell a push from a replacement
 * to the same route. Call this before the code under test runs, because that code looks up
 * navigatorKey at the time of the call.
 */
function setUp() {
  const moves: unknown[][] = [];
  const navigator: AppNavigator = {
    pushNamed: async (name, args) => void moves.push(['push', name, args]),
    pushReplacementNamed: async (name, args) => void moves.push(['replace', name, args]),
    pushNamedAndRemoveUntil: async (name, args) => void moves.push(['root', name, args]),
    pop: async () => true,
    canPop: () => true,
  };
  const statistics = vi.fn(async () => {});
  const unread = vi.fn(async () => {});
  // The stubs carry only the one method that the tests watch; a cubit method beyond that has to be
  // added by the test that needs it, as the token test does with setDeviceFcm.
  const scope = new BlocScope()
    .provideValue(HomeCubit, { getStatistics: statistics } as unknown as HomeCubit)
    .provideValue(NotificationsCubit, { hasUnReadNotifications: unread } as unknown as NotificationsCubit);
  navigatorKey.current = navigator;
  navigatorKey.scope = scope;
  return { moves, statistics, unread };
}

// A fresh memory store for each test keeps a saved fcmId from reaching the next one, where it
// would change the readiness answer.
beforeEach(() => CacheHelper.init(new MemoryBackend(), null));

// These objects are shared by the whole module, so what one test leaves behind would be seen by
// the next. session.token is not among them: tests that set it empty it themselves.
afterEach(() => {
  navigatorKey.current = null;
  navigatorKey.scope = null;
  session.isCorvaneSupport = false;
});

const payload = (contentType: string) => ({ content_type: contentType, notification_type_id: 't9', name_ar: 'تذكرة' });

describe('where a notification leads', () => {
  // The two sources differ: a push payload opens the ticket for both "Ticket" and "tickets", a
  // list item only for "Ticket". An id made of a space counts as no id and leads home. Each action
  // is wrapped in a function because the table is built before setUp has installed the navigator.
  test.each([
    [
      'push payload "Ticket"',
      () => LocalNotificationsService.handleResponse(FirebaseNotificationModel.fromJson(payload('Ticket'))),
      ['push', '/ticketDetails', ticket],
    ],
    [
      'push payload "tickets"',
      () => LocalNotificationsService.handleResponse(FirebaseNotificationModel.fromJson(payload('tickets'))),
      ['push', '/ticketDetails', ticket],
    ],
    [
      'push payload "Ticket" without a ticket id',
      () =>
        LocalNotificationsService.handleResponse(
          FirebaseNotificationModel.fromJson({ ...payload('Ticket'), notification_type_id: ' ' }),
        ),
      home,
    ],
    [
      'push payload of another kind',
      () => LocalNotificationsService.handleResponse(FirebaseNotificationModel.fromJson(payload('Comment'))),
      home,
    ],
    [
      'list item "Ticket"',
      () =>
        LocalNotificationsService.handleResponse(
          null,
          new NotificationsModel('1', null, null, true, null, 'Ticket', 't9'),
          true,
        ),
      ['push', '/ticketDetails', ticket],
    ],
    [
      'list item "tickets"',
      () =>
        LocalNotificationsService.handleResponse(
          null,
          new NotificationsModel('1', null, null, true, null, 'tickets', 't9'),
          true,
        ),
      home,
    ],
    ['tap with the payload "{}"', () => LocalNotificationsService.onSelectNotification('{}'), home],
    [
      "tap on the settings' test message",
      () => LocalNotificationsService.onSelectNotification(JSON.stringify(payload('Test'))),
      ['push', '/notificationsScreen', undefined],
    ],
    [
      'tap with a ticket payload',
      () => LocalNotificationsService.onSelectNotification(JSON.stringify(payload('Ticket'))),
      ['push', '/ticketDetails', ticket],
    ],
  ])('%s', async (_, act, move) => {
    const { moves } = setUp();
    await act();
    // Comparing the whole list also proves that there was exactly one move.
    expect(moves).toEqual([move]);
  });

  // The last column tells how far the tap got. No payload or broken JSON ends before the counts
  // are reloaded; JSON with a missing key or a wrong type reloads them once and only then fails to
  // open a page.
  test.each([
    ['no payload', null, 0],
    ['a payload that is not JSON', 'not json', 0],
    ['a payload missing a key', JSON.stringify({ content_type: 'Ticket', notification_type_id: 't9' }), 1],
    ['a payload with a number for a text', JSON.stringify({ ...payload('Ticket'), notification_type_id: 9 }), 1],
  ])('a tap with %s opens nothing', async (_, tapped, statisticsReloads) => {
    const { moves, statistics } = setUp();
    await LocalNotificationsService.onSelectNotification(tapped);
    expect(moves).toEqual([]);
    expect(statistics).toHaveBeenCalledTimes(statisticsReloads);
  });

  test('a tap reloads the counts for the current role', async () => {
    const { statistics } = setUp();
    // Set before the tap, since the role is read when the counts are reloaded; for this role the
    // first argument is 2.
    session.isCorvaneSupport = true;
    await LocalNotificationsService.onSelectNotification('{}');
    expect(statistics).toHaveBeenCalledWith(2, expect.objectContaining({ daysBefore: null }));
  });

  test('without a navigator nothing is pushed', async () => {
    // setUp is left out on purpose here, so navigatorKey.current is still null. The call must end
    // quietly instead of rejecting.
    await expect(
      LocalNotificationsService.handleResponse(FirebaseNotificationModel.fromJson(payload('Ticket'))),
    ).resolves.toBeUndefined();
  });
});

describe('push messages', () => {
  // The messaging service keeps its state between tests, such as whether the layout has asked for
  // the launch message, so it is reset before the fakes are handed in.
  async function started() {
    const env = setUp();
    const local = new FakeLocalNotifier();
    const push = new FakePushClient();
    FirebaseMessagingService.reset();
    await LocalNotificationsService.init(local);
    await FirebaseMessagingService.init(push);
    return { ...env, local, push };
  }
  const message = (contentType = 'Ticket', title = 'Ticket solved') => ({
    notification: { title, body: 'Your ticket was solved' },
    data: payload(contentType),
  });

  test('in the foreground each message shows one device notification (id 1) and refreshes the badge', async () => {
    const { local, push, unread, moves } = await started();
    push.deliver(message());
    push.deliver(message('Ticket', 'Second'));
    // deliver does not wait for the handling of the message, so the test polls until both have
    // been shown.
    await vi.waitFor(() => expect(local.shown).toHaveLength(2));
    // Both carry id 1, so the newer one takes the place of the older on the device instead of
    // piling up.
    expect(local.shown.map((s) => [s.id, s.title])).toEqual([
      [1, 'Ticket solved'],
      [1, 'Second'],
    ]);
    // The message data travels inside the notification as JSON text, which is all a later tap has
    // to find the ticket again.
    expect(JSON.parse(local.shown[0].payload)).toEqual(payload('Ticket'));
    expect(unread).toHaveBeenCalledTimes(2);
    expect(moves).toEqual([]);
    local.tap(local.shown[1].payload);
    await vi.waitFor(() => expect(moves).toEqual([['push', '/ticketDetails', ticket]]));
  });

  test('a data-only message shows nothing and leaves the badge', async () => {
    const { local, push, unread } = await started();
    push.deliver({ notification: null, data: payload('Ticket') });
    await Promise.resolve();
    // Without a notification part the message leaves both lists empty, even though its data names
    // a ticket.
    expect([local.shown, unread.mock.calls]).toEqual([[], []]);
  });

  test('the message that launched the app opens the ticket once the layout asks; later opens navigate at once', async () => {
    const { push, moves, unread } = await started();
    push.open(message());
    // Before the layout has asked, an opened message is only held; navigating now would come
    // before there is a page to build on.
    expect(moves).toEqual([]);
    await FirebaseMessagingService.getInitialMessage();
    expect(moves).toEqual([['push', '/ticketDetails', ticket]]);
    expect(unread).toHaveBeenCalledTimes(1);
    push.open(message('Other'));
    await vi.waitFor(() => expect(moves).toHaveLength(2));
    expect(moves[1]).toEqual(home);
    // Still one: the later open navigates but does not refresh the badge again.
    expect(unread).toHaveBeenCalledTimes(1);
  });

  test('started after the layout has shown (a start without a connection), tray taps still open their page', async () => {
    const env = setUp();
    FirebaseMessagingService.reset();
    // Asking before a client exists finds no message but still marks the layout as shown, so the
    // open below must navigate without a second call.
    await FirebaseMessagingService.getInitialMessage();
    const push = new FakePushClient();
    await FirebaseMessagingService.init(push);
    push.open(message());
    await vi.waitFor(() => expect(env.moves).toEqual([['push', '/ticketDetails', ticket]]));
  });

  test('the token comes after one permission request for push and local notifications', async () => {
    const { push, local } = await started();
    expect(await FirebaseMessagingService.getToken()).toBe('device-token');
    await FirebaseMessagingService.getToken();
    await FirebaseMessagingService.getInitialMessage();
    // Two calls for the token and one for the launch message share a single request on each side,
    // so the user is asked once.
    expect([push.permissionRequests, local.permissionRequests]).toEqual([1, 1]);
  });

  test('a badge message from another device refreshes the badge and shows nothing', async () => {
    const { local, push, unread } = await started();
    // Data-only like the ignored message above, but the content type "Badge" makes it count.
    push.deliver({ notification: null, data: { ...payload('Badge'), count: '0' } });
    await vi.waitFor(() => expect(unread).toHaveBeenCalledTimes(1));
    expect(local.shown).toEqual([]);
  });

  test('a new token from the push service is registered while signed in, and not after sign-out', async () => {
    const { push } = await started();
    const setDeviceFcm = vi.fn(async () => {});
    // Added to the stub that the scope already holds, so the service finds the method when it
    // looks up the cubit.
    Object.assign(NotificationsCubit.get(navigatorKey.scope!), { setDeviceFcm });
    session.token = 'access';
    push.changeToken('rotated-token');
    // Checked without waiting: the registration has to start within the token callback itself.
    expect(setDeviceFcm).toHaveBeenCalledWith(expect.objectContaining({ registrationId: 'rotated-token' }));
    session.token = '';
    push.changeToken('later-token');
    expect(setDeviceFcm).toHaveBeenCalledTimes(1);
  });

  // Each row but the last breaks one condition. The last shows that "prompt" is no obstacle, as
  // only "denied" counts as refused. A null fcmId means that the key is never written.
  test.each([
    ['no push client in this build', null, true, 'granted', 5, 'noPushProject'],
    ['push switched off', 'client', false, 'granted', 5, 'switchedOff'],
    ['notifications refused', 'client', true, 'denied', 5, 'permissionRefused'],
    ['never registered', 'client', true, 'granted', null, 'notRegistered'],
    ['ready', 'client', true, 'prompt', 5, 'ready'],
  ] as const)('readiness for a test message: %s', async (_, client, allowPush, permission, fcmId, readiness) => {
    setUp();
    const local = new FakeLocalNotifier();
    local.permissionState = permission;
    await LocalNotificationsService.init(local);
    await FirebaseMessagingService.init(client ? new FakePushClient() : null);
    if (fcmId !== null) await CacheHelper.saveData('fcmId', fcmId);
    expect(await FirebaseMessagingService.readiness(allowPush)).toBe(readiness);
  });

  test('without a push client there is no token and no launch message', async () => {
    setUp();
    await FirebaseMessagingService.init(null);
    expect(await FirebaseMessagingService.getToken()).toBeNull();
    expect(await FirebaseMessagingService.getInitialMessage()).toBeNull();
  });
});

describe('development push stream', () => {
  test('reads events split across chunks, with the bearer token, into the foreground path', async () => {
    session.token = 'tok-1';
    // The first event lacks its closing blank line until the second chunk brings it. Then come a
    // comment line, which must yield nothing, a complete event, and one cut in the middle of its
    // JSON. Three messages result from three chunks, but no chunk matches a message.
    const chunks = [
      'data: {"notification":{"title":"A","body":"a"},"data":{"content_type":"Ticket"}}\n',
      '\n: keep-alive\n\ndata: {"data":{"x":1}}\n\ndata: {"notification":{"title":"B"',
      ',"body":"b"},"data":{}}\n\n',
    ];
    const seen: { url: string; auth: string | null }[] = [];
    const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      seen.push({ url: String(url), auth: new Headers(init?.headers).get('authorization') });
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // The body is never closed, like a live stream, so the client goes on reading until stop
          // is called.
          for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
        },
      });
      return new Response(body, { status: 200 });
    }) as unknown as typeof fetch;
    const { DevPushClient } = await import('@/services/dev_push_client');
    const client = new DevPushClient('http://peer.test/api/v1/dev/push-stream', fetchImpl);
    const got: unknown[] = [];
    await client.onMessage((m) => got.push(m));
    await vi.waitFor(() => expect(got).toHaveLength(3));
    client.stop();
    session.token = '';
    expect(seen[0]).toEqual({ url: 'http://peer.test/api/v1/dev/push-stream', auth: 'Bearer tok-1' });
    // The second event has no notification part and is handed on with null, the form the data-only
    // tests use.
    expect(got).toEqual([
      { notification: { title: 'A', body: 'a' }, data: { content_type: 'Ticket' } },
      { notification: null, data: { x: 1 } },
      { notification: { title: 'B', body: 'b' }, data: {} },
    ]);
  });
});
