/*
 * Decodes JSON objects into typed records and writes them back as plain JSON objects. Decoding
 * runs from the outside in: a branch reads its city and company, the city reads its country, and
 * the company reads its user and departments, each through the nested class's own fromJson.
 * Writing follows the same tree through toJson. Nothing is shared between records, and a failure
 * thrown in a nested read leaves no outer record built.
 */
import { readBool, readInt, readList, readObject, readText, toJsonList, type JsonObject } from '@/core/json_readers';

// The account, department and branch records that tickets and profiles both carry, decoded as strictly as
// the ticket records: a present key of the wrong JSON type fails the whole response.

export class DepartmentResponse {
  constructor(
    public id: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
  ) {}

  /**
   * Works when handed over as a bare function, as the company's list read does, because it names
   * the class instead of using this.
   */
  static fromJson(json: JsonObject): DepartmentResponse {
    return new DepartmentResponse(readText(json, 'id'), readText(json, 'nameEn'), readText(json, 'nameAr'));
  }

  toJson(): JsonObject {
    return { id: this.id, nameEn: this.nameEn, nameAr: this.nameAr };
  }
}

/**
 * Has the same shape as DepartmentResponse, so the type checker accepts one in place of the other;
 * a mix-up shows no compile error.
 */
export class CountryResponse {
  constructor(
    public id: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
  ) {}

  static fromJson(json: JsonObject): CountryResponse {
    return new CountryResponse(readText(json, 'id'), readText(json, 'nameEn'), readText(json, 'nameAr'));
  }

  toJson(): JsonObject {
    return { id: this.id, nameEn: this.nameEn, nameAr: this.nameAr };
  }
}

export class CityResponse {
  constructor(
    public id: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
    public country: CountryResponse | null,
  ) {}

  static fromJson(json: JsonObject): CityResponse {
    return new CityResponse(
      readText(json, 'id'),
      readText(json, 'nameEn'),
      readText(json, 'nameAr'),
      readObject(json, 'country', CountryResponse.fromJson),
    );
  }

  /**
   * Optional chaining gives undefined for a null country, and JSON.stringify would then leave the
   * key out. The fallback keeps it: a city without a country writes country: null.
   */
  toJson(): JsonObject {
    return { id: this.id, nameEn: this.nameEn, nameAr: this.nameAr, country: this.country?.toJson() ?? null };
  }
}

/** A user account: of a profile, of a company, of an employee list entry. */
export class UserProfileDataResponse {
  constructor(
    public id: string | null,
    public username: string | null,
    public email: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
    public phoneNumber: string | null,
    public photo: string | null,
    public type: number | null,
    public isSuperuser: boolean | null,
    public isActive: boolean | null,
    public canChangePassword: boolean | null,
    public allowPushNotifications: boolean | null,
    public language: string | null,
  ) {}

  /**
   * Arguments are matched to the constructor by position, and many neighbours share a type.
   * Swapping two text reads, such as email and nameEn, would compile and silently exchange the
   * values, so keep this order equal to the constructor's.
   */
  static fromJson(json: JsonObject): UserProfileDataResponse {
    return new UserProfileDataResponse(
      readText(json, 'id'),
      readText(json, 'username'),
      readText(json, 'email'),
      readText(json, 'nameEn'),
      readText(json, 'nameAr'),
      readText(json, 'phoneNumber'),
      readText(json, 'photo'),
      readInt(json, 'type'),
      readBool(json, 'isSuperuser'),
      readBool(json, 'isActive'),
      readBool(json, 'canChangePassword'),
      readBool(json, 'allowPushNotifications'),
      readText(json, 'language'),
    );
  }

  /**
   * Writes the same thirteen keys that fromJson reads, with unset values as null; a field added to
   * one belongs in the other too, or it is lost on a round trip.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      nameEn: this.nameEn,
      nameAr: this.nameAr,
      phoneNumber: this.phoneNumber,
      photo: this.photo,
      type: this.type,
      isSuperuser: this.isSuperuser,
      isActive: this.isActive,
      canChangePassword: this.canChangePassword,
      allowPushNotifications: this.allowPushNotifications,
      language: this.language,
    };
  }
}

/** The company that owns a branch. */
export class BranchCompanyResponse {
  constructor(
    public id: string | null,
    public user: UserProfileDataResponse | null,
    public domain: string | null,
    public created: string | null,
    public ticketDepartments: DepartmentResponse[] | null,
  ) {}

  /**
   * The user is a single nested object while the departments are a list, hence the two different
   * readers; both receive the nested class's fromJson as the element decoder.
   */
  static fromJson(json: JsonObject): BranchCompanyResponse {
    return new BranchCompanyResponse(
      readText(json, 'id'),
      readObject(json, 'user', UserProfileDataResponse.fromJson),
      readText(json, 'domain'),
      readText(json, 'created'),
      readList(json, 'ticketDepartments', DepartmentResponse.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user: this.user?.toJson() ?? null,
      domain: this.domain,
      created: this.created,
      ticketDepartments: toJsonList(this.ticketDepartments),
    };
  }
}

export class BranchResponse {
  constructor(
    public id: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
    public isActive: boolean | null,
    public created: string | null,
    public city: CityResponse | null,
    public company: BranchCompanyResponse | null,
  ) {}

  /**
   * The created value stays the text that was received; no date is parsed here, so a caller that
   * needs one has to convert it.
   */
  static fromJson(json: JsonObject): BranchResponse {
    return new BranchResponse(
      readText(json, 'id'),
      readText(json, 'nameEn'),
      readText(json, 'nameAr'),
      readBool(json, 'isActive'),
      readText(json, 'created'),
      readObject(json, 'city', CityResponse.fromJson),
      readObject(json, 'company', BranchCompanyResponse.fromJson),
    );
  }

  /**
   * City and company are written out in full, including the country, user and departments beneath
   * them; a null one becomes an explicit null key.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nameEn: this.nameEn,
      nameAr: this.nameAr,
      isActive: this.isActive,
      created: this.created,
      city: this.city?.toJson() ?? null,
      company: this.company?.toJson() ?? null,
    };
  }
}
