/** A page of the notification list, 1-based. */
export class GetNotificationsRequest {
  constructor(public readonly page: number) {}
}

/** The notification to delete, by its `id`. */
export class DeleteNotificationsRequest {
  constructor(public readonly notificationId: string) {}
}

/** The device's push token ("" when the push client has none) and its platform type. */
export class SetDeviceFcmRequest {
  constructor(
    public readonly registrationId: string,
    public readonly type: string = 'android',
  ) {}
}

/** The device registration a test message goes to. */
export class TestDeviceFcmRequest {
  constructor(public readonly id: number) {}
}

/** The registration id the server gave when the token was registered. */
export class DeleteDeviceFcmRequest {
  constructor(public readonly id: number) {}
}
