import { createHmac, timingSafeEqual } from 'node:crypto';

const HOUR = 3_600_000;

/** The addresses a note's pictures and files are stored under; they are never served without a signature. */
export const noteAddress = /^\/media\/notes\/(?:images|files)\//;

/** An address as it may be logged: a signature in its query is replaced. */
export function withoutSignature(url: string): string {
  return url.replace(/([?&]signature=)[^&#]*/g, '$1…');
}

/**
 * Signed, short-lived addresses for the pictures and files of internal notes. Picture views and downloads send no
 * bearer token, so the right to read a note travels in the address: whoever the server gave it to may fetch the
 * file until it expires, anyone else gets 404. An address stays the same for an hour, so a device's cache keeps
 * serving it, and lasts between one and two hours.
 */
export class NoteFiles {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
  ) {
    // a key of its own, so a signature here can never stand in for anything signed with the secret elsewhere
    this.key = createHmac('sha256', secret).update('note files').digest();
  }

  private signature(path: string, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest();
  }

  /** The stored address with its expiry and signature; other addresses unchanged. */
  sign(path: string): string {
    if (!noteAddress.test(path)) return path;
    const expires = (Math.floor(this.now() / HOUR) + 2) * HOUR;
    return `${path}?expires=${expires}&signature=${this.signature(path, expires).toString('base64url')}`;
  }

  /** Milliseconds the signed address remains good for, or null when it is forged, altered or expired. */
  check(path: string, expires: unknown, signature: unknown): number | null {
    if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d{1,16}$/.test(expires)) return null;
    const left = Number(expires) - this.now();
    if (left <= 0) return null;
    const given = Buffer.from(signature, 'base64url');
    const wanted = this.signature(path, Number(expires));
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? left : null;
  }
}
