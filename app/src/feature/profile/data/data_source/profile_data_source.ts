/*
 * Stands between the profile repository and the REST client, so the repository depends on an
 * abstract source alone. Calls and answers pass through unchanged, and a rejected request stays
 * rejected: turning it into a Result is left to the repository.
 */
import type { ProfileAppServiceClient } from '../network/profile_api';
import type { EditProfileDataRequest } from '../network/requests';
import type { ProfileDataResponse } from '../response/profile_response';

export abstract class ProfileRemoteDataSource {
  abstract getProfileData(userId: string): Promise<ProfileDataResponse>;
  /**
   * Employee and support profiles share their types but not their server path, so the caller must
   * choose the method that fits the user.
   */
  abstract getSupportProfileData(userId: string): Promise<ProfileDataResponse>;
  abstract editProfileData(request: EditProfileDataRequest): Promise<ProfileDataResponse>;
  abstract editSupportProfileData(request: EditProfileDataRequest): Promise<ProfileDataResponse>;
}

export class ProfileRemoteDataSourceImpl extends ProfileRemoteDataSource {
  constructor(private readonly client: ProfileAppServiceClient) {
    super();
  }

  getProfileData(userId: string): Promise<ProfileDataResponse> {
    return this.client.getProfileData(userId);
  }

  getSupportProfileData(userId: string): Promise<ProfileDataResponse> {
    return this.client.getSupportProfileData(userId);
  }

  editProfileData(request: EditProfileDataRequest): Promise<ProfileDataResponse> {
    // The id inside the request becomes part of the path; absent fields are not sent.
    return this.client.editProfileData(request);
  }

  editSupportProfileData(request: EditProfileDataRequest): Promise<ProfileDataResponse> {
    return this.client.editSupportProfileData(request);
  }
}
