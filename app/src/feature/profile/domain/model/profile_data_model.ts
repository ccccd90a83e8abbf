import { BranchModel, UserProfileDataModel } from '@/common/records/shared_models';

/** One department of the signed-in user, with its branch and company. */
export class ProfileDepartmentModel {
  constructor(
    public id: string | null = null,
    public nameEn: string | null = null,
    public nameAr: string | null = null,
    public branch: BranchModel = new BranchModel(),
  ) {}
}

/** A profile; also the element of every employee list. */
export class ProfileDataModel {
  constructor(
    public id: string | null = null,
    public user: UserProfileDataModel = new UserProfileDataModel(),
    public jobTitle: string | null = null,
    public departments: ProfileDepartmentModel[] = [],
  ) {}
}
