import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import pLimit from 'p-limit';

const KEY_LENGTH = 64;
const COST = 16384;

// libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise) also verifies the token of every
// request; digests may take all of it but two threads, so a burst of sign-ins waits here and not in front of them
const hashing = pLimit(Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 2));

// the callback form runs on libuv's thread pool, so a sign-in never holds the event loop for the ~50 ms a digest takes
function digest(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** Salted scrypt digest written as "scrypt$<cost>$<salt>$<hash>" so the cost can grow later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await digest(password, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, cost, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !cost || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await digest(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(cost) });
  return timingSafeEqual(expected, actual);
}

let dummy: Promise<string> | undefined;

/**
 * Checks a password for an account that may not exist: without one it still hashes (against a digest of a
 * random password, made once), so the answer takes as long and an address cannot be told to exist by timing.
 */
export async function verifyAccountPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (stored) return verifyPassword(password, stored);
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummy);
  return false;
}

/** The strength rule the app enforces on new passwords: 8+ characters with a capital, a digit and one of !@#$&*~. */
export function isStrongPassword(password: string): boolean {
  return /^(?=.*?[A-Z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,128}$/.test(password);
}
