import { readBool, readInt, readList, readObject, readText, toJsonList, type JsonObject } from '@/core/json_readers';
import { BranchResponse, UserProfileDataResponse } from '@/common/records/shared_response';

// Every key is optional on the wire; a present key must hold its JSON type, or
// the decoding of the whole response fails with a message naming the key.

/** A department of the profile's user, with its branch. */
export class ProfileDepartmentResponse {
  constructor(
    public id: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
    public isActive: boolean | null,
    public created: string | null,
    public branch: BranchResponse | null,
  ) {}

  static fromJson(json: JsonObject): ProfileDepartmentResponse {
    return new ProfileDepartmentResponse(
      readText(json, 'id'),
      readText(json, 'nameEn'),
      readText(json, 'nameAr'),
      readBool(json, 'isActive'),
      readText(json, 'created'),
      readObject(json, 'branch', BranchResponse.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nameEn: this.nameEn,
      nameAr: this.nameAr,
      isActive: this.isActive,
      created: this.created,
      branch: this.branch?.toJson() ?? null,
    };
  }
}

/** A profile as both profile endpoints (and the employee lists) return it. */
export class ProfileDataResponse {
  constructor(
    public id: string | null,
    public user: UserProfileDataResponse | null,
    public jobTitle: string | null,
    public ticketsSolved: number | null,
    public ticketsProgress: number | null,
    public created: string | null,
    public department: ProfileDepartmentResponse[] | null,
    public departments: ProfileDepartmentResponse[] | null,
  ) {}

  static fromJson(json: JsonObject): ProfileDataResponse {
    return new ProfileDataResponse(
      readText(json, 'id'),
      readObject(json, 'user', UserProfileDataResponse.fromJson),
      readText(json, 'jobTitle'),
      readInt(json, 'ticketsSolved'),
      readInt(json, 'ticketsProgress'),
      readText(json, 'created'),
      readList(json, 'department', ProfileDepartmentResponse.fromJson),
      readList(json, 'departments', ProfileDepartmentResponse.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user: this.user?.toJson() ?? null,
      jobTitle: this.jobTitle,
      ticketsSolved: this.ticketsSolved,
      ticketsProgress: this.ticketsProgress,
      created: this.created,
      department: toJsonList(this.department),
      departments: toJsonList(this.departments),
    };
  }
}
