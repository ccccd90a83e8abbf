import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = 16384;

/** Salted scrypt digest written as "scrypt$<cost>$<salt>$<hash>" so the cost can grow later. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(cost),
  });
  return timingSafeEqual(expected, actual);
}

/** The strength rule the app enforces on new passwords: 8+ characters with a capital, a digit and one of !@#$&*~. */
export function isStrongPassword(password: string): boolean {
  return /^(?=.*?[A-Z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,128}$/.test(password);
}
