/*
 * Sets the contract for reading and editing a profile. Each operation comes in two variants, one
 * per user kind; the caller picks the variant, and success or failure arrives as a Result.
 */
import type { Result } from '@/core/result';
import type { ProfileDataModel } from '../model/profile_data_model';
import type { EditProfileDataRequest } from '../../data/network/requests';

/** The signed-in user's profile: employees and support staff live under different paths. */
export abstract class ProfileRepository {
  abstract getProfileData(userId: string): Promise<Result<ProfileDataModel>>;
  abstract getSupportProfileData(userId: string): Promise<Result<ProfileDataModel>>;
  abstract editProfileData(request: EditProfileDataRequest): Promise<Result<ProfileDataModel>>;
  abstract editSupportProfileData(request: EditProfileDataRequest): Promise<Result<ProfileDataModel>>;
}
