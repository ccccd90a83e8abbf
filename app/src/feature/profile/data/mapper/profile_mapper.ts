import { BranchResponseMapper, UserProfileDataResponseMapper } from '@/common/records/shared_mapper';
import { ProfileDataModel, ProfileDepartmentModel } from '../../domain/model/profile_data_model';
import type { ProfileDataResponse, ProfileDepartmentResponse } from '../response/profile_response';

// Values are copied as they are; only lists get a default (empty), and an absent
// user still becomes a record, so screens read its fields without a null test.

export const ProfileDepartmentResponseMapper = {
  toDomain: (r: ProfileDepartmentResponse): ProfileDepartmentModel =>
    new ProfileDepartmentModel(r.id, r.nameEn, r.nameAr, BranchResponseMapper.toDomain(r.branch)),
};

export const ProfileDataResponseMapper = {
  toDomain: (r: ProfileDataResponse): ProfileDataModel =>
    new ProfileDataModel(
      r.id,
      UserProfileDataResponseMapper.toDomain(r.user),
      r.jobTitle,
      (r.department ?? []).map(ProfileDepartmentResponseMapper.toDomain),
    ),
};
