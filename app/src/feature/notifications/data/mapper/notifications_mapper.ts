/*
 * Turns notification responses, whose fields may all be null, into the domain models that the
 * repository returns. The page mapper runs the single-notification mapper over its results; the
 * other two stand alone.
 */
import { knownDate } from '@/utils/date_helper';
import {
  HasUnReadNotificationsModel,
  NotificationsModel,
  NotificationsPaginationModel,
  PushTestModel,
} from '../../domain/models/notifications_model';
import type {
  HasUnReadNotificationsResponse,
  NotificationsPaginationResponse,
  PushTestResponse,
  NotificationsResponse,
} from '../responses/notifications_response';

export const NotificationsResponseMapper = {
  // Arguments are positional, so their order must follow the model's constructor.
  // `notificationTitle` is not carried over.
  toDomain(r: NotificationsResponse): NotificationsModel {
    return new NotificationsModel(
      r.id,
      r.notificationMsgEn,
      r.notificationMsgAr,
      r.isRead,
      knownDate(r.createdAt),
      r.contentType,
      r.notificationTypeId,
    );
  },
};

export const NotificationsPaginationResponseMapper = {
  toDomain(r: NotificationsPaginationResponse): NotificationsPaginationModel {
    return new NotificationsPaginationModel(r.next, (r.results ?? []).map(NotificationsResponseMapper.toDomain));
  },
};

export const PushTestResponseMapper = {
  toDomain(r: PushTestResponse): PushTestModel {
    return new PushTestModel(r.detail ?? '');
  },
};

export const HasUnReadNotificationsResponseMapper = {
  toDomain(r: HasUnReadNotificationsResponse): HasUnReadNotificationsModel {
    return new HasUnReadNotificationsModel(r.hasUnreadNotifications, r.count);
  },
};
