import type { Database } from '../db/database';
import { ApiError } from '../errors';
import type { ResolvedSettings } from '../settings';
import { AttemptLimiter } from './attempts';

const MINUTE = 60_000;

/** Per-user limits on writes that cost the server (and the people notified) the most, counted across instances. */
export class FloodGuard {
  private readonly comments: AttemptLimiter;
  private readonly uploads: AttemptLimiter;

  constructor(db: Database, settings: Pick<ResolvedSettings, 'commentLimit' | 'uploadLimit'>) {
    this.comments = new AttemptLimiter(db, 'comments', settings.commentLimit, MINUTE);
    this.uploads = new AttemptLimiter(db, 'uploads', settings.uploadLimit, MINUTE);
  }

  /** Counts a comment of the user, refusing it (429) past the limit. */
  async comment(userId: number): Promise<void> {
    if (!(await this.comments.take(String(userId)))) throw new ApiError(429, 'tooFast');
  }

  /** Counts an uploaded file of the user, refusing it (429) before it is read past the limit. */
  async upload(userId: number): Promise<void> {
    if (!(await this.uploads.take(String(userId)))) throw new ApiError(429, 'tooFast');
  }
}
