/*
 * Implements the domain repository on top of the remote data source. Each call runs inside
 * `guard`, which gives callers a `Result`. Calls with a typed answer also map the response to a
 * domain model, while the others hand on the response body as `unknown`.
 */
import { guard } from '@/core/repository_guard';
import type { Result } from '@/core/result';
import type {
  HasUnReadNotificationsModel,
  NotificationsPaginationModel,
  PushTestModel,
} from '../../domain/models/notifications_model';
import { NotificationsRepository } from '../../domain/repository/notifications_repository';
import type { NotificationsRemoteDataSource } from '../data_source/notifications_remote_data_source';
import {
  HasUnReadNotificationsResponseMapper,
  NotificationsPaginationResponseMapper,
  PushTestResponseMapper,
} from '../mapper/notifications_mapper';
import type {
  DeleteDeviceFcmRequest,
  DeleteNotificationsRequest,
  GetNotificationsRequest,
  SetDeviceFcmRequest,
  TestDeviceFcmRequest,
} from '../network/requests';

export class NotificationsRepositoryImpl extends NotificationsRepository {
  constructor(private readonly remote: NotificationsRemoteDataSource) {
    super();
  }
  /**
   * The mapping happens inside the guarded callback, so an error thrown while mapping rejects the
   * same promise as a failed request. Mapping after `guard` would put it outside that handling.
   */
  getNotifications(request: GetNotificationsRequest): Promise<Result<NotificationsPaginationModel>> {
    return guard(async () =>
      NotificationsPaginationResponseMapper.toDomain(await this.remote.getNotifications(request)),
    );
  }
  hasUnReadNotifications(): Promise<Result<HasUnReadNotificationsModel>> {
    return guard(async () => HasUnReadNotificationsResponseMapper.toDomain(await this.remote.hasUnReadNotifications()));
  }
  /**
   * No mapper is needed: the body is passed on untyped, as with deleting a notification and
   * setting or deleting a device registration.
   */
  readNotifications(): Promise<Result<unknown>> {
    return guard(() => this.remote.readNotifications());
  }
  deleteNotifications(request: DeleteNotificationsRequest): Promise<Result<unknown>> {
    return guard(() => this.remote.deleteNotifications(request));
  }
  setDeviceFcm(request: SetDeviceFcmRequest): Promise<Result<unknown>> {
    return guard(() => this.remote.setDeviceFcm(request));
  }
  deleteDeviceFcm(request: DeleteDeviceFcmRequest): Promise<Result<unknown>> {
    return guard(() => this.remote.deleteDeviceFcm(request));
  }
  /**
   * The model keeps only the answer's `detail`, with null replaced by an empty string.
   */
  testDeviceFcm(request: TestDeviceFcmRequest): Promise<Result<PushTestModel>> {
    return guard(async () => PushTestResponseMapper.toDomain(await this.remote.testDeviceFcm(request)));
  }
}
