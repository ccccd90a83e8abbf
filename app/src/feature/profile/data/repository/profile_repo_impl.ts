/*
 * Fetches or edits a profile through the remote source and hands it on as a domain model wrapped
 * in a Result. The four methods take the same path: source call, mapper, guard. Nothing is cached,
 * so each call goes to the source again.
 */
import { guard } from '@/core/repository_guard';
import type { Result } from '@/core/result';
import type { ProfileDataModel } from '../../domain/model/profile_data_model';
import { ProfileRepository } from '../../domain/repository/profile_repository';
import type { ProfileRemoteDataSource } from '../data_source/profile_data_source';
import { ProfileDataResponseMapper } from '../mapper/profile_mapper';
import type { EditProfileDataRequest } from '../network/requests';

export class ProfileRepositoryImpl extends ProfileRepository {
  constructor(private readonly remote: ProfileRemoteDataSource) {
    super();
  }

  getProfileData(userId: string): Promise<Result<ProfileDataModel>> {
    // The await sits inside the function given to guard, so a failed request, an unreadable answer
    // and a mapping error all surface there.
    return guard(async () => ProfileDataResponseMapper.toDomain(await this.remote.getProfileData(userId)));
  }

  getSupportProfileData(userId: string): Promise<Result<ProfileDataModel>> {
    return guard(async () => ProfileDataResponseMapper.toDomain(await this.remote.getSupportProfileData(userId)));
  }

  editProfileData(request: EditProfileDataRequest): Promise<Result<ProfileDataModel>> {
    // The server's answer to the edit is mapped like a fetched profile, so the caller gets a full
    // model back without a second request.
    return guard(async () => ProfileDataResponseMapper.toDomain(await this.remote.editProfileData(request)));
  }

  editSupportProfileData(request: EditProfileDataRequest): Promise<Result<ProfileDataModel>> {
    return guard(async () => ProfileDataResponseMapper.toDomain(await this.remote.editSupportProfileData(request)));
  }
}
