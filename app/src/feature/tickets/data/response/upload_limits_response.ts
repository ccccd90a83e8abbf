/*
 * Turns the upload-limits JSON into three numbers read from snake_case keys; each may be null,
 * unlike in `UploadLimits`, where all three are required.
 */
import { readInt, type JsonObject } from '@/core/json_readers';

/** The server's limits for uploads, as sent. */
export class UploadLimitsResponse {
  constructor(
    public maxFileSize: number | null = null,
    public maxImages: number | null = null,
    public maxFiles: number | null = null,
  ) {}

  static fromJson(json: JsonObject): UploadLimitsResponse {
    return new UploadLimitsResponse(
      readInt(json, 'max_file_size'),
      readInt(json, 'max_images'),
      readInt(json, 'max_files'),
    );
  }
}
