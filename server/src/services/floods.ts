import type { Database } from '../db/database';
import { TooMany } from '../errors';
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
    const key = String(userId);
    if (!(await this.comments.take(key))) throw new TooMany('tooFast', await this.comments.retryAfterMs(key));
  }

  /** Counts an uploaded file of the user, refusing it (429) before it is read past the limit. */
  async upload(userId: number): Promise<void> {
    const key = String(userId);
    if (!(await this.uploads.take(key))) throw new TooMany('tooFast', await this.uploads.retryAfterMs(key));
  }
}
