import type { AxiosInstance } from 'axios';
import { asJsonObject } from '@/core/json_readers';
import { ProfileDataResponse } from '../response/profile_response';
import type { EditProfileDataRequest } from './requests';

const employeePath = 'api/v1/company-employees/';
const supportPath = 'api/v1/support/';

/** The id as one path segment, so server data cannot redirect the request elsewhere. */
const segment = (id: string): string => encodeURIComponent(id);

/**
 * The edit form: present text values first, in a fixed order, then the photo.
 * A request with nothing but an id sends an empty form.
 */
async function profileEditForm(request: EditProfileDataRequest): Promise<FormData> {
  const form = new FormData();
  const { user } = request;
  const texts: [string, string | null | undefined][] = [
    ['user.nameEn', user.nameEn],
    ['user.nameAr', user.nameAr],
    ['user.username', user.username],
    ['user.email', user.email],
    ['user.phoneNumber', user.phoneNumber],
    [
      'user.allowPushNotifications',
      user.allowPushNotifications === null || user.allowPushNotifications === undefined
        ? null
        : String(user.allowPushNotifications),
    ],
    ['user.language', user.language],
    ['jobTitle', request.jobTitle],
  ];
  for (const [name, value] of texts) if (value !== null && value !== undefined) form.append(name, value);
  if (user.photo) {
    const bytes = await user.photo.readBlob();
    const fileName = user.photo.path.split('/').pop() || user.photo.name;
    form.append('user.photo', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  }
  return form;
}

/** REST client of the signed-in user's profile (employees and support staff). */
export class ProfileAppServiceClient {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl?: string,
  ) {}

  getProfileData(userId: string): Promise<ProfileDataResponse> {
    return this.get(employeePath + segment(userId));
  }

  getSupportProfileData(userId: string): Promise<ProfileDataResponse> {
    return this.get(supportPath + segment(userId));
  }

  editProfileData(request: EditProfileDataRequest): Promise<ProfileDataResponse> {
    return this.patch(employeePath + segment(request.id), request);
  }

  editSupportProfileData(request: EditProfileDataRequest): Promise<ProfileDataResponse> {
    return this.patch(supportPath + segment(request.id), request);
  }

  private async get(path: string): Promise<ProfileDataResponse> {
    const answer = await this.dio.get<unknown>(path, { baseURL: this.baseUrl });
    return ProfileDataResponse.fromJson(asJsonObject(answer.data, 'profile'));
  }

  private async patch(path: string, request: EditProfileDataRequest): Promise<ProfileDataResponse> {
    // With the client's JSON content type axios would turn the form into JSON and drop the photo;
    // a multipart type keeps the form, and the browser then sets the boundary itself.
    const answer = await this.dio.patch<unknown>(path, await profileEditForm(request), {
      baseURL: this.baseUrl,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return ProfileDataResponse.fromJson(asJsonObject(answer.data, 'profile'));
  }
}
