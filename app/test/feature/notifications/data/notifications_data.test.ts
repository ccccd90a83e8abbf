/*
 * Checks the notifications data layer in two halves. The first decodes JSON into response records,
 * maps them to domain models and writes them back, with no network. The second sends repository
 * calls through the real client to a scripted peer and looks at the request that arrived. Decoding
 * is strict about types, and a throw from it must surface as a failure result once it passes
 * through the repository.
 */
import { NotificationsRemoteDataSourceImpl } from '@/feature/notifications/data/data_source/notifications_remote_data_source';
import {
  HasUnReadNotificationsResponseMapper,
  NotificationsPaginationResponseMapper,
} from '@/feature/notifications/data/mapper/notifications_mapper';
import { NotificationsAppServiceClient } from '@/feature/notifications/data/network/notifications_api';
import {
  DeleteDeviceFcmRequest,
  DeleteNotificationsRequest,
  GetNotificationsRequest,
  SetDeviceFcmRequest,
} from '@/feature/notifications/data/network/requests';
import { NotificationsRepositoryImpl } from '@/feature/notifications/data/repository/notifications_repository_impl';
import {
  HasUnReadNotificationsResponse,
  NotificationsPaginationResponse,
  NotificationsResponse,
} from '@/feature/notifications/data/responses/notifications_response';
import { NotificationsModel } from '@/feature/notifications/domain/models/notifications_model';
import { initTestI18n } from '../../../support/i18n';
import { scriptedPeer, wireBase } from '../../../support/scripted_peer';

/**
 * A full record in wire form. The order of its keys matters, because a test below compares it with
 * the order that toJson writes.
 */
const item = {
  id: 'n1',
  notificationTitle: 'Ticket',
  notificationMsgEn: 'Solved',
  notificationMsgAr: 'تم الحل',
  isRead: false,
  createdAt: '2026-01-15T10:00:00Z',
  contentType: 'Ticket',
  notificationTypeId: 't9',
};

describe('notification records', () => {
  test('a page maps to the domain: title, count and previous dropped, results in order', () => {
    // The second result has only an id, which shows that missing keys are accepted while keys of
    // the wrong type are not.
    const page = NotificationsPaginationResponse.fromJson({
      count: 2,
      next: 'http://x/api/v1/notifications?page=2',
      previous: null,
      results: [item, { id: 'n2' }],
    });
    // The title "Ticket" has no place in the model; the equal text in the expected model comes
    // from contentType.
    const model = NotificationsPaginationResponseMapper.toDomain(page);
    expect(model.next).toBe('http://x/api/v1/notifications?page=2');
    expect(model.notifications).toEqual([
      new NotificationsModel('n1', 'Solved', 'تم الحل', false, '2026-01-15T10:00:00Z', 'Ticket', 't9'),
      new NotificationsModel('n2'),
    ]);
  });

  test('a page without results maps to an empty list', () => {
    expect(
      NotificationsPaginationResponseMapper.toDomain(NotificationsPaginationResponse.fromJson({})).notifications,
    ).toEqual([]);
  });

  // Each row gives a decoder call and a pattern for the message, which must name the offending
  // key. One bad item is enough to reject the page: the number in createdAt makes the whole
  // results list fail instead of being skipped.
  test.each([
    ['a number where a text is expected', () => NotificationsResponse.fromJson({ ...item, id: 7 }), /"id".*text/],
    ['a text where a boolean is expected', () => NotificationsResponse.fromJson({ isRead: 'no' }), /"isRead"/],
    ['a real count', () => NotificationsPaginationResponse.fromJson({ count: 1.5 }), /"count".*integer/],
    ['an object as results', () => NotificationsPaginationResponse.fromJson({ results: {} }), /"results".*list/],
    [
      'a bad item inside results',
      () => NotificationsPaginationResponse.fromJson({ results: [{ createdAt: 5 }] }),
      /createdAt/,
    ],
    [
      'a text as the unread flag',
      () => HasUnReadNotificationsResponse.fromJson({ hasUnreadNotifications: 'yes' }),
      /hasUnreadNotifications/,
    ],
  ])('decoding fails whole on %s', (_, decode, message) => {
    expect(decode).toThrow(message);
  });

  test('an unreadable time becomes null, so rows never show a broken date', () => {
    // An empty text is still a text, so decoding lets it through, unlike the number 5 above. It is
    // null by the time it reaches the model.
    const page = NotificationsPaginationResponse.fromJson({ results: [{ ...item, createdAt: '' }] });
    expect(NotificationsPaginationResponseMapper.toDomain(page).notifications[0].createdAt).toBeNull();
  });

  test('records write their keys back in order, nulls included', () => {
    // Only the id was given, yet all eight keys come out, so absent values are written rather than
    // left out.
    expect(Object.keys(NotificationsResponse.fromJson({ id: 'a' }).toJson())).toEqual(Object.keys(item));
    expect(JSON.stringify(NotificationsPaginationResponse.fromJson({ results: [] }).toJson())).toBe(
      '{"count":null,"next":null,"previous":null,"results":[]}',
    );
    // The input has count first and the output has it last: the order is fixed by the record, not
    // by the JSON it was read from.
    const summary = HasUnReadNotificationsResponse.fromJson({ count: 3, hasUnreadNotifications: true });
    expect(JSON.stringify(summary.toJson())).toBe('{"hasUnreadNotifications":true,"count":3}');
    expect(HasUnReadNotificationsResponseMapper.toDomain(summary)).toEqual({ hasUnreadNotifications: true, count: 3 });
  });
});

describe('notifications on the wire', () => {
  // One peer serves the whole group, and each test takes the first recorded request as its own.
  const peer = scriptedPeer();
  beforeAll(() => initTestI18n());

  // Builds the full chain anew for each test; it is async because the peer's dio has to be
  // awaited.
  async function repository() {
    const client = new NotificationsAppServiceClient(await peer.dio(), wireBase);
    return new NotificationsRepositoryImpl(new NotificationsRemoteDataSourceImpl(client));
  }

  // The columns after the call are method, path, query and body. Query and body are compared even
  // when unused, as an empty text and undefined, so a stray parameter or payload fails the row.
  test.each([
    [
      'getNotifications',
      (r: NotificationsRepositoryImpl) => r.getNotifications(new GetNotificationsRequest(2)),
      'GET',
      '/api/v1/notifications',
      '?page=2',
      undefined,
    ],
    [
      'hasUnReadNotifications',
      (r: NotificationsRepositoryImpl) => r.hasUnReadNotifications(),
      'GET',
      '/api/v1/notifications/has_unread_notifications',
      '',
      undefined,
    ],
    [
      'readNotifications',
      (r: NotificationsRepositoryImpl) => r.readNotifications(),
      'GET',
      '/api/v1/notifications/read_notifications',
      '',
      undefined,
    ],
    [
      'deleteNotifications',
      (r: NotificationsRepositoryImpl) => r.deleteNotifications(new DeleteNotificationsRequest('n-1')),
      'DELETE',
      '/api/v1/notifications/n-1',
      '',
      undefined,
    ],
    [
      'setDeviceFcm',
      (r: NotificationsRepositoryImpl) => r.setDeviceFcm(new SetDeviceFcmRequest('', 'android')),
      'POST',
      '/api/v1/fcm',
      '',
      { registration_id: '', type: 'android' },
    ],
    [
      'deleteDeviceFcm',
      (r: NotificationsRepositoryImpl) => r.deleteDeviceFcm(new DeleteDeviceFcmRequest(42)),
      'DELETE',
      '/api/v1/fcm/42',
      '',
      undefined,
    ],
  ] as const)('%s', async (_, call, method, path, query, body) => {
    const result = await call(await repository());
    expect(result.isRight).toBe(true);
    // The result alone would not show a wrong address, so the request is checked as the peer
    // received it.
    const [sent] = peer.requests;
    expect([sent.method, sent.path, sent.query, sent.body]).toEqual([method, path, query, body]);
    // No call passes a token itself, so the header must be added on the way, for reads and writes
    // alike.
    expect(sent.headers.get('authorization')).toBe('Bearer tok');
  });

  test('an id from server data stays one path segment', async () => {
    // Joined as it stands, this id would resolve to /api/v1/fcm/1 with a query x=y and so delete
    // another kind of record. Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, while
    // the dots stay as they are.
    await (await repository()).deleteNotifications(new DeleteNotificationsRequest('../fcm/1?x=y'));
    expect(peer.requests[0].path).toBe('/api/v1/notifications/..%2Ffcm%2F1%3Fx%3Dy');
  });

  test('a page that does not decode becomes a failure naming the key', async () => {
    // A number where a text is expected. The decoder throws, but the caller gets a left value and
    // no exception.
    peer.answerWith(() => ({ body: { next: 3 } }));
    const result = await (await repository()).getNotifications(new GetNotificationsRequest(1));
    // A right result would make this expression false, which toMatch rejects, so one line checks
    // both the side and the message.
    expect(result.isLeft && result.value.message).toMatch(/"next"/);
  });
});
