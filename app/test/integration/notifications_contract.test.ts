// @vitest-environment node
// Notification list, unread summary and push registration through the app's layers against the real server.
import { NotificationsRemoteDataSourceImpl } from '@/feature/notifications/data/data_source/notifications_remote_data_source';
import { NotificationsAppServiceClient } from '@/feature/notifications/data/network/notifications_api';
import {
  DeleteDeviceFcmRequest,
  DeleteNotificationsRequest,
  GetNotificationsRequest,
  SetDeviceFcmRequest,
} from '@/feature/notifications/data/network/requests';
import { NotificationsRepositoryImpl } from '@/feature/notifications/data/repository/notifications_repository_impl';
import type { NotificationsModel } from '@/feature/notifications/domain/models/notifications_model';
import axios from 'axios';
import { FirebaseNotificationModel } from '@/feature/notifications/domain/models/firebase_notification_model';
import { DevPushClient } from '@/services/dev_push_client';
import type { PushMessage } from '@/services/push_client';
import {
  demoAccounts,
  demoPassword,
  dio,
  failureMessage,
  signInAs,
  success,
  ticketsRepository,
  useContractServer,
} from './contract_server';

// small pages, so the demo data spans several; push messages on the development stream
const server = useContractServer({ pageSize: 3, devPush: true });

/**
 * Has to be called from inside a test: server.base is filled only once the server listens, which
 * is after this module has been loaded.
 */
async function notificationsRepository() {
  return new NotificationsRepositoryImpl(
    new NotificationsRemoteDataSourceImpl(new NotificationsAppServiceClient(await dio(), server.base)),
  );
}

/** Every page, following "next" by its "page" parameter as the list controller does. */
async function allPages(repo: NotificationsRepositoryImpl): Promise<{ pages: number; items: NotificationsModel[] }> {
  const items: NotificationsModel[] = [];
  let page = 1;
  let pages = 0;
  // Ends at the first page without a "next" link. A failed page throws through success, so a
  // partial list is never returned.
  for (;;) {
    const model = success(await repo.getNotifications(new GetNotificationsRequest(page)));
    pages++;
    items.push(...model.notifications);
    if (!model.next) return { pages, items };
    page = Number(new URL(model.next).searchParams.get('page'));
    // Pages must follow one another without gaps: after page 1 has been read, pages is 1 and the
    // link must name 2. A link that pointed back to a page already read would fail here instead of
    // looping forever.
    expect(page).toBe(pages + 1);
  }
}

describe('notifications', () => {
  test('pages decode with text ids, ISO times and ticket references that open', async () => {
    await signInAs(server.base, 'employee');
    const { pages, items } = await allPages(await notificationsRepository());
    // More than one page is needed for the next check to mean anything: distinct ids over the
    // whole list show that no notification appears on two pages.
    expect(pages).toBeGreaterThan(1);
    expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
    for (const n of items) {
      expect(n.id).toMatch(/^\d+$/);
      expect(typeof n.isRead).toBe('boolean');
      expect(n.notificationMsgEn).toBeTruthy();
      expect(n.notificationMsgAr).toBeTruthy();
      // Date.parse gives NaN for text it cannot read, and also for a missing value, so both fail
      // here.
      expect(Number.isNaN(Date.parse(n.createdAt!))).toBe(false);
      expect(n.contentType).toBe('Ticket');
    }
    // The notification's type id is used directly as a ticket id, the way a tap on the
    // notification would need it. Getting the same id back shows that the reference leads to a
    // ticket this user may read.
    const ticket = success(await (await ticketsRepository(server.base)).getTicketsById(items[0]!.notificationTypeId!));
    expect(ticket.id).toBe(items[0]!.notificationTypeId);
  });

  test('marking all read clears the unread summary', async () => {
    await signInAs(server.base, 'support');
    const repo = await notificationsRepository();
    const before = success(await repo.hasUnReadNotifications());
    // The demo data must leave this account something unread; otherwise the cleared summary below
    // would show nothing about readNotifications.
    expect(before.hasUnreadNotifications).toBe(true);
    expect(before.count).toBeGreaterThan(0);
    success(await repo.readNotifications());
    expect(success(await repo.hasUnReadNotifications())).toMatchObject({ hasUnreadNotifications: false, count: 0 });
    // The list is read separately from the summary, so the flags of the single notifications have
    // to change along with the count. With a page size of 3 this looks at the three newest at
    // most.
    expect(
      success(await repo.getNotifications(new GetNotificationsRequest(1))).notifications.every((n) => n.isRead),
    ).toBe(true);
  });

  test('a deleted notification leaves the list; deleting it again reports the server message', async () => {
    await signInAs(server.base, 'internalSupport');
    const repo = await notificationsRepository();
    const [first] = success(await repo.getNotifications(new GetNotificationsRequest(1))).notifications;
    success(await repo.deleteNotifications(new DeleteNotificationsRequest(first!.id!)));
    // All pages are read again, because a deletion moves later items forward and the first page
    // alone would not show that the id is gone everywhere.
    const { items } = await allPages(repo);
    expect(items.map((n) => n.id)).not.toContain(first!.id);
    expect(failureMessage(await repo.deleteNotifications(new DeleteNotificationsRequest(first!.id!)))).toBe(
      'Not found.',
    );
  });

  test.each([['a-push-token'], ['']])(
    'registering the device token %j answers an integer id that unregisters',
    async (token) => {
      await signInAs(server.base, 'otherSupport');
      const repo = await notificationsRepository();
      // The id is typed as unknown until the integer check has passed; only then is it cast to a
      // number for the delete request.
      const answer = success(await repo.setDeviceFcm(new SetDeviceFcmRequest(token, 'android'))) as { id: unknown };
      expect(Number.isInteger(answer.id)).toBe(true);
      success(await repo.deleteDeviceFcm(new DeleteDeviceFcmRequest(answer.id as number)));
      // Unregistering the same id a second time must fail, which shows that the first call really
      // removed the registration.
      expect(failureMessage(await repo.deleteDeviceFcm(new DeleteDeviceFcmRequest(answer.id as number)))).toBe(
        'Not found.',
      );
    },
  );

  test('the same token registered at the next sign-in keeps its registration id', async () => {
    await signInAs(server.base, 'otherSupport');
    const repo = await notificationsRepository();
    const first = success(await repo.setDeviceFcm(new SetDeviceFcmRequest('device-7'))) as { id: number };
    const again = success(await repo.setDeviceFcm(new SetDeviceFcmRequest('device-7'))) as { id: number };
    // An equal id means the server recognised the token and did not add a second registration for
    // the same device.
    expect(again.id).toBe(first.id);
  });
});

describe('push messages', () => {
  test('a ticket event reaches the handler on the development stream as a payload that opens the ticket', async () => {
    await signInAs(server.base, 'internalSupport');
    const received: PushMessage[] = [];
    const client = new DevPushClient(`${server.base}api/v1/dev/push-stream`);
    // The handler is attached before any ticket is raised, and every message is kept so that the
    // first one can be examined afterwards.
    await client.onMessage((m) => received.push(m));
    try {
      // the issuer raises an internal ticket to the handler's department, on a connection of its own
      const { data: tokens } = await axios.post(`${server.base}api/token`, {
        email: demoAccounts.employee,
        password: demoPassword,
      });
      // These tokens stay out of the session object. The app remains signed in as the handler,
      // whose access is needed to open the ticket at the end; signInAs would have replaced that
      // session.
      const auth = { headers: { Authorization: `Bearer ${tokens.access}` } };
      const { data: branch } = await axios.get(`${server.base}api/v1/branch/departments`, auth);
      // Department ids are looked up by name because the server assigns them. A missing name makes
      // find return undefined, and reading its id then throws.
      const to = branch.find((d: { nameEn: string }) => d.nameEn === 'Information Technology').id;
      const from = branch.find((d: { nameEn: string }) => d.nameEn === 'Sales').id;
      // the stream connects in the background: raise again until a message has come through
      await vi.waitFor(
        async () => {
          const form = new FormData();
          for (const [k, v] of Object.entries({ subject: 'Pushed', description: 'x', is_internal: 'true' }))
            form.append(k, v);
          form.append('company_department', to);
          form.append('from_company_department', from);
          await axios.post(`${server.base}api/v1/tickets`, form, auth);
          // A failed expectation makes waitFor run the whole callback again, so each attempt
          // raises one more ticket, every 500 ms for up to ten seconds. Several messages may
          // arrive as a result.
          expect(received.length).toBeGreaterThan(0);
        },
        { timeout: 10_000, interval: 500 },
      );
      const payload = FirebaseNotificationModel.fromJson(received[0]!.data);
      expect(payload.contentType).toBe('Ticket');
      expect(received[0]!.notification?.title).toBeTruthy();
      // All attempts use the same subject, so the check below holds whichever of the raised
      // tickets the first message refers to.
      const ticket = success(await (await ticketsRepository(server.base)).getTicketsById(payload.notificationTypeId));
      expect(ticket.subject).toBe('Pushed');
    } finally {
      // Closes the stream on failure as well, so that an open connection does not outlive the
      // test.
      client.stop();
    }
  });
});
