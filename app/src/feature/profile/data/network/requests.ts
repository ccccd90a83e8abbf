import type { PickedFile } from '@/services/pick_files';

/** Account fields of a profile edit; only the present ones are sent. */
export class UserProfileDataRequest {
  username?: string | null;
  email?: string | null;
  nameEn?: string | null;
  nameAr?: string | null;
  phoneNumber?: string | null;
  /** A picked file from the device. */
  photo?: PickedFile | null;
  allowPushNotifications?: boolean | null;
  /** "ar" or "en". */
  language?: string | null;

  constructor(fields: Omit<UserProfileDataRequest, never> = {}) {
    Object.assign(this, fields);
  }
}

/** A profile edit of the signed-in user (`id` goes into the path). */
export class EditProfileDataRequest {
  constructor(
    public readonly id: string,
    public readonly user: UserProfileDataRequest = new UserProfileDataRequest(),
    public readonly jobTitle: string | null = null,
  ) {}
}
