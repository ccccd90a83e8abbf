/*
 * Holds the sign-in answer as nullable texts: fromJson and toJson use the same three keys, and a
 * null credential is refused later, by the repository or the mapper.
 */
import { readText, type JsonObject } from '@/core/json_readers';

/** The sign-in answer. */
export class LoginResponse {
  constructor(
    public access: string | null,
    public refresh: string | null,
    /** A remark of the server; not used. */
    public detail: string | null,
  ) {}

  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(readText(json, 'access'), readText(json, 'refresh'), readText(json, 'detail'));
  }

  toJson(): JsonObject {
    return { access: this.access, refresh: this.refresh, detail: this.detail };
  }
}
