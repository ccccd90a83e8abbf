import { ApiError } from '../errors';
import type { ResolvedSettings } from '../settings';
import { AttemptLimiter } from './attempts';

const MINUTE = 60_000;

/** Per-user limits on writes that cost the server (and the people notified) the most. */
export class FloodGuard {
  private readonly comments: AttemptLimiter;
  private readonly uploads: AttemptLimiter;

  constructor(settings: Pick<ResolvedSettings, 'commentLimit' | 'uploadLimit'>) {
    this.comments = new AttemptLimiter(settings.commentLimit, MINUTE);
    this.uploads = new AttemptLimiter(settings.uploadLimit, MINUTE);
  }

  /** Counts a comment of the user, refusing it (429) past the limit. */
  comment(userId: number): void {
    if (!this.comments.take(String(userId))) throw new ApiError(429, 'tooFast');
  }

  /** Counts an uploaded file of the user, refusing it (429) before it is read past the limit. */
  upload(userId: number): void {
    if (!this.uploads.take(String(userId))) throw new ApiError(429, 'tooFast');
  }
}
