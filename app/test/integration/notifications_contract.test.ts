// @vitest-environment node
// Notification list, unread summary and push registration through the app's layers against the real server.
import { NotificationsRemoteDataSourceImpl } from '../../src/feature/notifications/data/data_source/notifications_remote_data_source';
import { NotificationsAppServiceClient } from '../../src/feature/notifications/data/network/notifications_api';
import {
  DeleteDeviceFcmRequest,
  DeleteNotificationsRequest,
  GetNotificationsRequest,
  SetDeviceFcmRequest,
} from '../../src/feature/notifications/data/network/requests';
import { NotificationsRepositoryImpl } from '../../src/feature/notifications/data/repository/notifications_repository_impl';
import type { NotificationsModel } from '../../src/feature/notifications/domain/models/notifications_model';
import { dio, failureMessage, signInAs, success, ticketsRepository, useContractServer } from './contract_server';

// small pages, so the demo data spans several
const server = useContractServer({ pageSize: 3 });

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
  for (;;) {
    const model = success(await repo.getNotifications(new GetNotificationsRequest(page)));
    pages++;
    items.push(...model.notifications);
    if (!model.next) return { pages, items };
    page = Number(new URL(model.next).searchParams.get('page'));
    expect(page).toBe(pages + 1);
  }
}

describe('notifications', () => {
  test('pages decode with text ids, ISO times and ticket references that open', async () => {
    await signInAs(server.base, 'employee');
    const { pages, items } = await allPages(await notificationsRepository());
    expect(pages).toBeGreaterThan(1);
    expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
    for (const n of items) {
      expect(n.id).toMatch(/^\d+$/);
      expect(typeof n.isRead).toBe('boolean');
      expect(n.notificationMsgEn).toBeTruthy();
      expect(n.notificationMsgAr).toBeTruthy();
      expect(Number.isNaN(Date.parse(n.createdAt!))).toBe(false);
      expect(n.contentType).toBe('Ticket');
    }
    const ticket = success(await (await ticketsRepository(server.base)).getTicketsById(items[0]!.notificationTypeId!));
    expect(ticket.id).toBe(items[0]!.notificationTypeId);
  });

  test('marking all read clears the unread summary', async () => {
    await signInAs(server.base, 'support');
    const repo = await notificationsRepository();
    const before = success(await repo.hasUnReadNotifications());
    expect(before.hasUnreadNotifications).toBe(true);
    expect(before.count).toBeGreaterThan(0);
    success(await repo.readNotifications());
    expect(success(await repo.hasUnReadNotifications())).toMatchObject({ hasUnreadNotifications: false, count: 0 });
    expect(success(await repo.getNotifications(new GetNotificationsRequest(1))).notifications.every((n) => n.isRead)).toBe(
      true,
    );
  });

  test('a deleted notification leaves the list; deleting it again reports the server message', async () => {
    await signInAs(server.base, 'internalSupport');
    const repo = await notificationsRepository();
    const [first] = success(await repo.getNotifications(new GetNotificationsRequest(1))).notifications;
    success(await repo.deleteNotifications(new DeleteNotificationsRequest(first!.id!)));
    const { items } = await allPages(repo);
    expect(items.map((n) => n.id)).not.toContain(first!.id);
    expect(failureMessage(await repo.deleteNotifications(new DeleteNotificationsRequest(first!.id!)))).not.toBe('');
  });

  test.each([['a-push-token'], ['']])('registering the device token %j answers an integer id that unregisters', async (token) => {
    await signInAs(server.base, 'otherSupport');
    const repo = await notificationsRepository();
    const answer = success(await repo.setDeviceFcm(new SetDeviceFcmRequest(token, 'android'))) as { id: unknown };
    expect(Number.isInteger(answer.id)).toBe(true);
    success(await repo.deleteDeviceFcm(new DeleteDeviceFcmRequest(answer.id as number)));
    expect(failureMessage(await repo.deleteDeviceFcm(new DeleteDeviceFcmRequest(answer.id as number)))).not.toBe('');
  });

  test('the same token registered at the next sign-in keeps its registration id', async () => {
    await signInAs(server.base, 'otherSupport');
    const repo = await notificationsRepository();
    const first = success(await repo.setDeviceFcm(new SetDeviceFcmRequest('device-7'))) as { id: number };
    const again = success(await repo.setDeviceFcm(new SetDeviceFcmRequest('device-7'))) as { id: number };
    expect(again.id).toBe(first.id);
  });
});
