/*
 * Sits between the notifications repository and the REST client. Each method unpacks a request
 * object into the plain arguments the client takes and returns the client's promise as it is.
 * Nothing is caught here, so a failed call rejects through to the repository, which wraps it in
 * `guard`.
 */
import type { NotificationsAppServiceClient } from '../network/notifications_api';
import type {
  DeleteDeviceFcmRequest,
  DeleteNotificationsRequest,
  GetNotificationsRequest,
  SetDeviceFcmRequest,
  TestDeviceFcmRequest,
} from '../network/requests';
import type {
  HasUnReadNotificationsResponse,
  NotificationsPaginationResponse,
  PushTestResponse,
} from '../responses/notifications_response';

/** Passes the notification requests to the REST client. */
export abstract class NotificationsRemoteDataSource {
  abstract getNotifications(request: GetNotificationsRequest): Promise<NotificationsPaginationResponse>;
  abstract hasUnReadNotifications(): Promise<HasUnReadNotificationsResponse>;
  abstract readNotifications(): Promise<unknown>;
  abstract deleteNotifications(request: DeleteNotificationsRequest): Promise<unknown>;
  abstract setDeviceFcm(request: SetDeviceFcmRequest): Promise<unknown>;
  abstract deleteDeviceFcm(request: DeleteDeviceFcmRequest): Promise<unknown>;
  abstract testDeviceFcm(request: TestDeviceFcmRequest): Promise<PushTestResponse>;
}

/**
 * The client is passed in through the constructor, and no results are kept between calls.
 */
export class NotificationsRemoteDataSourceImpl extends NotificationsRemoteDataSource {
  constructor(private readonly client: NotificationsAppServiceClient) {
    super();
  }
  /**
   * Only the page is forwarded, so the client's optional `q` stays undefined and is left out of
   * the query.
   */
  getNotifications(request: GetNotificationsRequest) {
    return this.client.getNotifications(request.page);
  }
  hasUnReadNotifications() {
    return this.client.hasUnReadNotifications();
  }
  readNotifications() {
    return this.client.readNotifications();
  }
  deleteNotifications(request: DeleteNotificationsRequest) {
    return this.client.deleteNotifications(request.notificationId);
  }
  /**
   * Both arguments are strings, so swapping them would still compile; the client expects the
   * registration id first, then the type.
   */
  setDeviceFcm(request: SetDeviceFcmRequest) {
    return this.client.setDeviceFcm(request.registrationId, request.type);
  }
  /**
   * The id here is the numeric one of the registration, not the push token given to
   * `setDeviceFcm`.
   */
  deleteDeviceFcm(request: DeleteDeviceFcmRequest) {
    return this.client.deleteDeviceFcm(request.id);
  }
  testDeviceFcm(request: TestDeviceFcmRequest) {
    return this.client.testDeviceFcm(request.id);
  }
}
