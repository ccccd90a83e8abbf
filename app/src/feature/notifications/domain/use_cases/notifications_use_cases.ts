/*
 * Gives each notification operation a class of its own, so a controller receives just the
 * operations it works with. A call to execude goes straight to the repository method, and its
 * Result comes back unchanged. The classes hold no state besides the repository and neither retry
 * nor interpret failures, so that is left to the controllers.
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
import type { NotificationsRepository } from '../repository/notifications_repository';

export class GetNotificationsUsecase {
  constructor(private readonly repository: NotificationsRepository) {}
  /**
   * Paging is the caller's affair: the request names the page, and nothing here remembers the last
   * one.
   */
  execude(request: GetNotificationsRequest): Promise<Result<NotificationsPaginationModel>> {
    return this.repository.getNotifications(request);
  }
}

export class ReadNotificationsUsecase {
  constructor(private readonly repository: NotificationsRepository) {}
  execude(): Promise<Result<unknown>> {
    return this.repository.readNotifications();
  }
}

export class HasUnReadNotificationsUsecase {
  constructor(private readonly repository: NotificationsRepository) {}
  execude(): Promise<Result<HasUnReadNotificationsModel>> {
    return this.repository.hasUnReadNotifications();
  }
}

export class DeleteNotificationsUsecase {
  constructor(private readonly repository: NotificationsRepository) {}
  execude(request: DeleteNotificationsRequest): Promise<Result<unknown>> {
    return this.repository.deleteNotifications(request);
  }
}

export class SetDeviceFcmUsecase {
  constructor(private readonly repository: NotificationsRepository) {}
  /**
   * The untyped answer passes through; NotificationsCubit picks a whole-number id out of it and
   * stores that as "fcmId".
   */
  execude(request: SetDeviceFcmRequest): Promise<Result<unknown>> {
    return this.repository.setDeviceFcm(request);
  }
}

export class DeleteDeviceFcmUsecase {
  constructor(private readonly repository: NotificationsRepository) {}
  execude(request: DeleteDeviceFcmRequest): Promise<Result<unknown>> {
    return this.repository.deleteDeviceFcm(request);
  }
}

export class TestDeviceFcmUsecase {
  constructor(private readonly repository: NotificationsRepository) {}
  /**
   * PushTestCubit fills the request with the stored "fcmId", so a registration has to come first.
   */
  execude(request: TestDeviceFcmRequest): Promise<Result<PushTestModel>> {
    return this.repository.testDeviceFcm(request);
  }
}
