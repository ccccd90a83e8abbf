import { randomInt } from 'node:crypto';
import type { Queryable } from '../db/database';

/**
 * What a code was issued for: a code asked for on the "forgot password" screens, or the first code of a new
 * account, mailed with its set-password mail. Asking for a code retires the live codes of its own purpose only:
 * the app reaches its code screen only by asking for one, and the set-password code must survive that.
 */
export type CodePurpose = 'reset' | 'set-password';

/**
 * Retires the user's live codes of the purpose and records a new one, inside the caller's transaction; the caller
 * holds the user's row first, so two requests for one user (on any instances) leave one live code.
 */
export async function issueResetCode(
  tx: Queryable,
  userId: number,
  purpose: CodePurpose,
  lifetimeMs: number,
  now = Date.now(),
): Promise<string> {
  const nowIso = new Date(now).toISOString();
  await tx.run('UPDATE reset_codes SET used = 1 WHERE user_id = ? AND used = 0 AND purpose = ?', [userId, purpose]);
  // a code alone names its account, so live codes never repeat
  let code: string;
  do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  while (await tx.get('SELECT 1 AS one FROM reset_codes WHERE code = ? AND used = 0 AND expires > ?', [code, nowIso]));
  await tx.run('INSERT INTO reset_codes (user_id, code, purpose, expires, created) VALUES (?, ?, ?, ?, ?)', [
    userId,
    code,
    purpose,
    new Date(now + lifetimeMs).toISOString(),
    nowIso,
  ]);
  return code;
}
