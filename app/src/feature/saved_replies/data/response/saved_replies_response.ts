/*
 * Parses the JSON of the saved-replies endpoints into typed objects, nested from the list down to
 * each reply's department. Fields may be null at this stage; the mappers choose the defaults
 * later, so a missing value can still be told from an empty one.
 */
import { asJsonObject, readArray, readList, readText, item, type JsonObject } from '@/core/json_readers';

/** A department of a saved reply as the server sends it. */
export class SavedReplyDepartmentResponse {
  constructor(
    public readonly id: string | null = null,
    public readonly nameEn: string | null = null,
    public readonly nameAr: string | null = null,
  ) {}

  static fromJson(json: JsonObject): SavedReplyDepartmentResponse {
    // Takes an object already checked by the caller, unlike the other two parsers, which accept
    // unknown and convert it themselves.
    return new SavedReplyDepartmentResponse(readText(json, 'id'), readText(json, 'nameEn'), readText(json, 'nameAr'));
  }
}

/** One saved reply as the server sends it; every key optional. */
export class SavedReplyResponse {
  constructor(
    public readonly id: string | null = null,
    public readonly title: string | null = null,
    public readonly text: string | null = null,
    public readonly department: SavedReplyDepartmentResponse | null = null,
  ) {}

  static fromJson(value: unknown): SavedReplyResponse {
    const json = asJsonObject(value);
    // Taken out raw, because an absent key and an explicit null both mean no department, and
    // neither may reach asJsonObject below.
    const department = json.department;
    return new SavedReplyResponse(
      readText(json, 'id'),
      readText(json, 'title'),
      readText(json, 'text'),
      department === null || department === undefined
        ? null
        : SavedReplyDepartmentResponse.fromJson(asJsonObject(department, 'department')),
    );
  }
}

/** The list of saved replies with the departments and placeholders that go with it. */
export class SavedRepliesResponse {
  constructor(
    public readonly results: SavedReplyResponse[] | null = null,
    public readonly departments: SavedReplyDepartmentResponse[] | null = null,
    public readonly placeholders: string[] | null = null,
  ) {}

  static fromJson(value: unknown): SavedRepliesResponse {
    const json = asJsonObject(value);
    // The parsers are passed as bare functions. That works because they name their classes instead
    // of using `this`, and it must stay so.
    return new SavedRepliesResponse(
      readList(json, 'results', SavedReplyResponse.fromJson),
      readList(json, 'departments', SavedReplyDepartmentResponse.fromJson),
      readArray(json, 'placeholders', item.text),
    );
  }
}
