/** Target department of an external ticket (also an entry of a company's department list). */
export class DepartmentModel {
  constructor(
    public id: string | null = null,
    public nameEn: string | null = null,
    public nameAr: string | null = null,
  ) {}
}

/** A user account as profiles, companies and employee lists carry it. */
export class UserProfileDataModel {
  constructor(
    public id: string | null = null,
    public email: string | null = null,
    public nameEn: string | null = null,
    public nameAr: string | null = null,
    public phoneNumber: string | null = null,
    public photo: string | null = null,
    public isActive: boolean | null = null,
    public allowPushNotifications: boolean | null = null,
    public language: string | null = null,
  ) {}
}

/** The company that owns a branch, with its own user account. */
export class BranchCompanyModel {
  constructor(
    public id: string | null = null,
    public user: UserProfileDataModel | null = null,
  ) {}
}

export class BranchModel {
  constructor(
    public id: string | null = null,
    public nameEn: string | null = null,
    public nameAr: string | null = null,
    public company: BranchCompanyModel | null = null,
  ) {}
}
