/*
 * Typed forms of the notification endpoints' JSON answers. The REST client hands each raw body to
 * a static `fromJson`, which narrows it with `asJsonObject` and reads the fields by key through
 * the shared readers. Fields are nullable, and it is left to the mappers to choose defaults. A
 * page builds its entries with the single notification's `fromJson`.
 */
import { asJsonObject, readBool, readInt, readList, readText, toJsonList, type JsonObject } from '@/core/json_readers';

/** One notification as the server sends it; every key optional. */
export class NotificationsResponse {
  /**
   * Most parameters share the type `string | null`, so a wrong order in `fromJson` would compile
   * unnoticed; keep both lists in step when adding a field.
   */
  constructor(
    public readonly id: string | null = null,
    public readonly notificationTitle: string | null = null,
    public readonly notificationMsgEn: string | null = null,
    public readonly notificationMsgAr: string | null = null,
    public readonly isRead: boolean | null = null,
    public readonly createdAt: string | null = null,
    public readonly contentType: string | null = null,
    public readonly notificationTypeId: string | null = null,
  ) {}

  /**
   * Must not rely on `this`, because the pagination class passes it to `readList` as a bare
   * function.
   */
  static fromJson(value: unknown): NotificationsResponse {
    const json = asJsonObject(value);
    return new NotificationsResponse(
      readText(json, 'id'),
      readText(json, 'notificationTitle'),
      readText(json, 'notificationMsgEn'),
      readText(json, 'notificationMsgAr'),
      readBool(json, 'isRead'),
      readText(json, 'createdAt'),
      readText(json, 'contentType'),
      readText(json, 'notificationTypeId'),
    );
  }

  /**
   * Uses the same keys as `fromJson`. A null field stays in the object as null instead of being
   * dropped.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      notificationTitle: this.notificationTitle,
      notificationMsgEn: this.notificationMsgEn,
      notificationMsgAr: this.notificationMsgAr,
      isRead: this.isRead,
      createdAt: this.createdAt,
      contentType: this.contentType,
      notificationTypeId: this.notificationTypeId,
    };
  }
}

/** One page of the notification list. */
export class NotificationsPaginationResponse {
  constructor(
    public readonly count: number | null = null,
    public readonly next: string | null = null,
    public readonly previous: string | null = null,
    public readonly results: NotificationsResponse[] | null = null,
  ) {}

  /**
   * `next` is kept as text, not parsed into a page number, and reaches the domain model unchanged.
   */
  static fromJson(value: unknown): NotificationsPaginationResponse {
    const json = asJsonObject(value);
    return new NotificationsPaginationResponse(
      readInt(json, 'count'),
      readText(json, 'next'),
      readText(json, 'previous'),
      readList(json, 'results', NotificationsResponse.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: toJsonList(this.results),
    };
  }
}

/** The unread summary. */
/** What the server says of a test message it pushed to this device. */
export class PushTestResponse {
  constructor(
    public readonly detail: string | null = null,
    public readonly answer: string | null = null,
  ) {}

  /**
   * Both texts are read, though the mapper passes only `detail` on to the domain.
   */
  static fromJson(value: unknown): PushTestResponse {
    const json = asJsonObject(value);
    return new PushTestResponse(readText(json, 'detail'), readText(json, 'answer'));
  }
}

export class HasUnReadNotificationsResponse {
  constructor(
    public readonly hasUnreadNotifications: boolean | null = null,
    public readonly count: number | null = null,
  ) {}

  /**
   * The key is spelled `hasUnreadNotifications`, with a small "r" unlike the class name; the
   * spelling must match the JSON exactly.
   */
  static fromJson(value: unknown): HasUnReadNotificationsResponse {
    const json = asJsonObject(value);
    return new HasUnReadNotificationsResponse(readBool(json, 'hasUnreadNotifications'), readInt(json, 'count'));
  }

  toJson(): JsonObject {
    return { hasUnreadNotifications: this.hasUnreadNotifications, count: this.count };
  }
}
