import { keptPicturesCache } from './kept_pictures';
import { KeptAnswers } from './kept_answers';
import { KeptMarks } from './kept_marks';

/** Deletes the kept answers and pictures of a user who signs out or is signed out. */
export async function forgetKeptData(userId: string): Promise<void> {
  KeptMarks.clear();
  const pictures = typeof caches === 'undefined' ? Promise.resolve(false) : caches.delete(keptPicturesCache);
  await Promise.all([KeptAnswers.clearFor(userId), pictures.catch(() => false)]);
}
