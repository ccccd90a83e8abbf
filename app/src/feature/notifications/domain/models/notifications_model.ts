/** One notification of the user's list. */
export class NotificationsModel {
  constructor(
    public readonly id: string | null = null,
    public readonly notificationMsgEn: string | null = null,
    public readonly notificationMsgAr: string | null = null,
    public readonly isRead: boolean | null = null,
    public readonly createdAt: string | null = null,
    public readonly contentType: string | null = null,
    public readonly notificationTypeId: string | null = null,
  ) {}
}

/** One page of the notification list; `next` is absent on the last page. */
export class NotificationsPaginationModel {
  constructor(
    public readonly next: string | null,
    public readonly notifications: NotificationsModel[],
  ) {}
}

/** Whether the user has unread notifications, and how many. */
/** The server's word on a test message to this device, ready to show. */
export class PushTestModel {
  constructor(public readonly message: string) {}
}

export class HasUnReadNotificationsModel {
  constructor(
    public readonly hasUnreadNotifications: boolean | null = null,
    public readonly count: number | null = null,
  ) {}
}
