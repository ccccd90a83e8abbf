/*
 * Turns decoded response records into the models, passing null or undefined input through as a
 * model with null fields. Nested records go through their own mapper, from branch to company to
 * user, and response fields without a model counterpart are dropped.
 */
import { BranchCompanyModel, BranchModel, DepartmentModel, UserProfileDataModel } from './shared_models';
import type {
  BranchCompanyResponse,
  BranchResponse,
  DepartmentResponse,
  UserProfileDataResponse,
} from './shared_response';

export const DepartmentResponseMapper = {
  toDomain: (r: DepartmentResponse | null | undefined): DepartmentModel =>
    new DepartmentModel(r?.id ?? null, r?.nameEn ?? null, r?.nameAr ?? null),
};

// A user record is copied as it is; an absent one still becomes a record.
export const UserProfileDataResponseMapper = {
  toDomain: (r: UserProfileDataResponse | null | undefined): UserProfileDataModel =>
    new UserProfileDataModel(
      r?.id ?? null,
      r?.email ?? null,
      r?.nameEn ?? null,
      r?.nameAr ?? null,
      r?.phoneNumber ?? null,
      r?.photo ?? null,
      r?.isActive ?? null,
      r?.allowPushNotifications ?? null,
      r?.language ?? null,
    ),
};

/**
 * A present company with a null user still gets a user model whose fields are null; only an absent
 * company has user null.
 */
export const BranchCompanyResponseMapper = {
  toDomain: (r: BranchCompanyResponse | null | undefined): BranchCompanyModel =>
    r
      ? new BranchCompanyModel(r.id, UserProfileDataResponseMapper.toDomain(r.user))
      : new BranchCompanyModel(null, null),
};

/**
 * City, isActive and created are not carried over.
 */
export const BranchResponseMapper = {
  toDomain: (r: BranchResponse | null | undefined): BranchModel =>
    r
      ? new BranchModel(r.id, r.nameEn, r.nameAr, BranchCompanyResponseMapper.toDomain(r.company))
      : new BranchModel(null, null, null, null),
};
