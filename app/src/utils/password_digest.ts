// What the device keeps instead of the password: a salted, slow digest, so a
// copied store does not give the password away.
const algorithm = 'pbkdf2-sha512';
const iterations = 210_000;
const saltBytes = 16;
const hashBits = 256;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt, iterations: rounds },
    key,
    hashBits,
  );
  return new Uint8Array(bits);
}

/** A fresh salted digest of `password`: "pbkdf2-sha512$rounds$salt$hash" (salt and hash in base64). */
export async function passwordDigest(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const hash = await derive(password, salt, iterations);
  return `${algorithm}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when `password` is the one `digest` was made from; false for any malformed digest. */
export async function verifyPasswordDigest(password: string, digest: string): Promise<boolean> {
  const parts = digest.split('$');
  if (parts.length !== 4 || parts[0] !== algorithm) return false;
  const rounds = Number(parts[1]);
  if (!Number.isSafeInteger(rounds) || rounds < 1) return false;
  let salt: Uint8Array<ArrayBuffer>;
  let expected: Uint8Array;
  try {
    salt = fromBase64(parts[2]);
    expected = fromBase64(parts[3]);
  } catch {
    return false;
  }
  const actual = await derive(password, salt, rounds);
  if (actual.length !== expected.length) return false;
  // compare every byte so the time taken does not tell how much matched
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual[i] ^ expected[i];
  return difference === 0;
}
