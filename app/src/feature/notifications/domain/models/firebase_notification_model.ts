/** The data map of a push message: what the message is about. */
export class FirebaseNotificationModel {
  constructor(
    public readonly contentType: string,
    public readonly notificationTypeId: string,
    public readonly nameAr: string,
  ) {}

  /** Fails unless the three keys hold texts. */
  static fromJson(json: unknown): FirebaseNotificationModel {
    // typeof gives 'object' for null and for arrays as well, so both need a test of their own
    // before the cast to a map.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('push payload: expected an object');
    }
    const map = json as Record<string, unknown>;
    // A missing key reads as undefined and throws with the key's name. An empty string passes,
    // since the type alone is tested.
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string') throw new TypeError(`push payload: "${key}" must be a text`);
      return value;
    };
    return new FirebaseNotificationModel(text('content_type'), text('notification_type_id'), text('name_ar'));
  }

  /**
   * Writes the same snake_case keys that fromJson reads, so the result can be fed back to it.
   */
  toJson(): Record<string, string> {
    return {
      content_type: this.contentType,
      notification_type_id: this.notificationTypeId,
      name_ar: this.nameAr,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
