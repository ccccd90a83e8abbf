/*
 * Wraps each profile operation of the repository in a class of its own, so a controller depends on
 * single operations and not on the whole repository. The calls pass straight through: argument and
 * Result are handed on unchanged, and the user's kind is not checked here. ProfileCubit chooses
 * between the employee and support variants by session.userType, and SettingsCubit does the same
 * for its edits.
 */
import type { Result } from '@/core/result';
import type { ProfileDataModel } from '../model/profile_data_model';
import type { ProfileRepository } from '../repository/profile_repository';
import type { EditProfileDataRequest } from '../../data/network/requests';

export class GetProfileDataUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  execude(userId: string): Promise<Result<ProfileDataModel>> {
    return this.repository.getProfileData(userId);
  }
}

export class GetSupportProfileDataUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  execude(userId: string): Promise<Result<ProfileDataModel>> {
    return this.repository.getSupportProfileData(userId);
  }
}

export class EditProfileDataUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  execude(request: EditProfileDataRequest): Promise<Result<ProfileDataModel>> {
    return this.repository.editProfileData(request);
  }
}

export class EditSupportProfileDataUseCase {
  constructor(private readonly repository: ProfileRepository) {}
  execude(request: EditProfileDataRequest): Promise<Result<ProfileDataModel>> {
    return this.repository.editSupportProfileData(request);
  }
}
