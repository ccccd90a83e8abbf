/*
 * Puts the notifications repository through the shared checks for hostile answers. The factory
 * takes the dio handed in by the harness and builds client, data source and repository on top of
 * it, so a call passes through all three layers before its answer comes back. The table pairs a
 * call with a well-formed answer; the paged row also names its list key, and the rows whose answer
 * carries no model are flagged opaque.
 */
import { NotificationsRemoteDataSourceImpl } from '@/feature/notifications/data/data_source/notifications_remote_data_source';
import { NotificationsAppServiceClient } from '@/feature/notifications/data/network/notifications_api';
import {
  DeleteDeviceFcmRequest,
  DeleteNotificationsRequest,
  GetNotificationsRequest,
  SetDeviceFcmRequest,
} from '@/feature/notifications/data/network/requests';
import { NotificationsRepositoryImpl } from '@/feature/notifications/data/repository/notifications_repository_impl';
import { wireSamples as s } from '../../support/hostile_json';
import { hostileAnswersFor } from '../../support/hostile_repositories';

describe('notifications repository against hostile answers', () => {
  hostileAnswersFor(
    (dio) =>
      new NotificationsRepositoryImpl(
        new NotificationsRemoteDataSourceImpl(new NotificationsAppServiceClient(dio, 'http://peer.test/')),
      ),
    [
      {
        name: 'getNotifications',
        call: (r) => r.getNotifications(new GetNotificationsRequest(1)),
        valid: s.notificationPage,
        lists: ['notifications'],
      },
      { name: 'hasUnReadNotifications', call: (r) => r.hasUnReadNotifications(), valid: s.unread },
      { name: 'readNotifications', call: (r) => r.readNotifications(), valid: {}, opaque: true },
      {
        name: 'deleteNotifications',
        call: (r) => r.deleteNotifications(new DeleteNotificationsRequest('3')),
        valid: {},
        opaque: true,
      },
      {
        name: 'setDeviceFcm',
        // This row is opaque although its valid answer has fields, unlike the other opaque rows,
        // whose valid answer is an empty object.
        call: (r) => r.setDeviceFcm(new SetDeviceFcmRequest('device-token')),
        valid: { id: 4, registrationId: 'device-token', type: 'android' },
        opaque: true,
      },
      {
        name: 'deleteDeviceFcm',
        call: (r) => r.deleteDeviceFcm(new DeleteDeviceFcmRequest(4)),
        valid: {},
        opaque: true,
      },
    ],
  );
});
