/*
 * Sets the contract between the notification use cases and the code that carries out the requests.
 * Failures are meant to come back inside the Result, so a caller tests isLeft before it uses the
 * value as a model.
 */
import type { Result } from '@/core/result';
import type {
  DeleteDeviceFcmRequest,
  DeleteNotificationsRequest,
  GetNotificationsRequest,
  SetDeviceFcmRequest,
  TestDeviceFcmRequest,
} from '../../data/network/requests';
import type {
  HasUnReadNotificationsModel,
  NotificationsPaginationModel,
  PushTestModel,
} from '../models/notifications_model';

/** The user's notifications and the device's push registration. */
export abstract class NotificationsRepository {
  abstract getNotifications(request: GetNotificationsRequest): Promise<Result<NotificationsPaginationModel>>;
  abstract hasUnReadNotifications(): Promise<Result<HasUnReadNotificationsModel>>;
  abstract readNotifications(): Promise<Result<unknown>>;
  abstract deleteNotifications(request: DeleteNotificationsRequest): Promise<Result<unknown>>;
  /**
   * The answer's shape is left open: a caller that wants the registration id must check for it.
   */
  abstract setDeviceFcm(request: SetDeviceFcmRequest): Promise<Result<unknown>>;
  abstract deleteDeviceFcm(request: DeleteDeviceFcmRequest): Promise<Result<unknown>>;
  abstract testDeviceFcm(request: TestDeviceFcmRequest): Promise<Result<PushTestModel>>;
}
