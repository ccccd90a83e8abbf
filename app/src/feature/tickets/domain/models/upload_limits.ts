/** What the server accepts per upload: bytes per file, pictures and documents per ticket or comment. */
export class UploadLimits {
  constructor(
    readonly maxFileSize: number,
    readonly maxImages: number,
    readonly maxFiles: number,
  ) {}

  /** The server's own defaults, used until its answer is in (the server checks again anyway). */
  static readonly fallback = new UploadLimits(10 * 1024 * 1024, 10, 5);
}
