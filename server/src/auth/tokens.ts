import { randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { isUnavailable, type Database, type Queryable } from '../db/database';

export type UserType = 'COMPANY' | 'COMPANY_EMPLOYEE' | 'SUPPORT';

export const userTypeNames: Record<number, UserType> = { 1: 'COMPANY', 2: 'COMPANY_EMPLOYEE', 3: 'SUPPORT' };

export interface TokenClaims {
  userId: number;
  userType: UserType;
  sessionId: string;
}

export function generateSecret(): string {
  return randomBytes(48).toString('base64url');
}

/** Signs and checks the access and refresh tokens; sessions in the database make refresh tokens revocable. */
export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly db: Database,
    private readonly accessLifetime: number,
    private readonly refreshLifetime: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  private sign(kind: 'access' | 'refresh', claims: TokenClaims, lifetime: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      token_type: kind,
      user_id: String(claims.userId),
      user_type: claims.userType,
      sid: claims.sessionId,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + lifetime)
      .setJti(randomUUID())
      .sign(this.key);
  }

  /**
   * Opens a session for a sign-in and returns its pair of tokens; null when the password the sign-in was checked
   * against has been changed meanwhile. The user's row is held while the session is written, and a password change
   * holds it while it ends the sessions, so a sign-in racing a reset either ends with the others or opens nothing.
   */
  issuePair(
    userId: number,
    userType: UserType,
    checkedHash: string,
  ): Promise<{ access: string; refresh: string } | null> {
    const sessionId = randomUUID();
    const now = Date.now();
    return this.db.transaction(async (tx) => {
      const unchanged = await tx.run(
        'UPDATE users SET password_hash = password_hash WHERE id = ? AND password_hash = ?',
        [userId, checkedHash],
      );
      if (!unchanged) return null;
      await tx.run('INSERT INTO sessions (id, user_id, created, expires) VALUES (?, ?, ?, ?)', [
        sessionId,
        userId,
        new Date(now).toISOString(),
        new Date(now + this.refreshLifetime * 1000).toISOString(),
      ]);
      const claims = { userId, userType, sessionId };
      return {
        access: await this.sign('access', claims, this.accessLifetime),
        refresh: await this.sign('refresh', claims, this.refreshLifetime),
      };
    });
  }

  issueAccess(claims: TokenClaims): Promise<string> {
    return this.sign('access', claims, this.accessLifetime);
  }

  /** The claims of a valid, unrevoked token of the given kind, or null. */
  async verify(token: string, kind: 'access' | 'refresh'): Promise<TokenClaims | null> {
    try {
      // a token without an expiry would never stop working
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], requiredClaims: ['exp'] });
      if (payload.token_type !== kind) return null;
      const userId = Number(payload.user_id);
      const sessionId = payload.sid;
      if (!Number.isInteger(userId) || typeof sessionId !== 'string') return null;
      // one statement reads the session and its user, so a revocation committed before it is always seen
      const row = await this.db.get<{ revoked: number; is_active: number; type: number }>(
        `SELECT s.revoked, u.is_active, u.type FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.id = ? AND s.user_id = ?`,
        [sessionId, userId],
      );
      if (!row || row.revoked || !row.is_active) return null;
      return { userId, userType: userTypeNames[row.type]!, sessionId };
    } catch (error) {
      // a database that does not answer says nothing about the token: the request fails as unavailable, not signed out
      if (isUnavailable(error)) throw error;
      return null;
    }
  }

  /** Forgets sessions that can no longer be used (expired or revoked); their tokens stay refused. */
  pruneSessions(now = Date.now()): Promise<number> {
    const at = new Date(now).toISOString();
    return this.db.transaction(async (tx) => {
      await tx.run(
        'DELETE FROM push_devices WHERE session_id IN (SELECT id FROM sessions WHERE expires <= ? OR revoked = 1)',
        [at],
      );
      return tx.run('DELETE FROM sessions WHERE expires <= ? OR revoked = 1', [at]);
    });
  }

  // A device registered under a session receives push messages only while that session lasts.
  revokeSession(sessionId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.run('UPDATE sessions SET revoked = 1 WHERE id = ?', [sessionId]);
      await tx.run('DELETE FROM push_devices WHERE session_id = ?', [sessionId]);
    });
  }

  /**
   * Ends every session of a user, except the one given (the caller's own, on a password change); inside the
   * caller's transaction when one is given, so it ends with the change that called for it.
   */
  revokeUserSessions(userId: number, except?: string, within?: Queryable): Promise<void> {
    const work = async (tx: Queryable) => {
      await tx.run('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND id IS DISTINCT FROM ?', [
        userId,
        except ?? null,
      ]);
      await tx.run(
        `DELETE FROM push_devices
         WHERE user_id = ? AND session_id IS NOT NULL AND session_id IS DISTINCT FROM ?`,
        [userId, except ?? null],
      );
    };
    return within ? work(within) : this.db.transaction(work);
  }
}
