import { asJsonObject, item, type JsonObject } from '@/core/json_readers';

/** Who the access credential was issued to. */
export interface AccessPayload {
  userId: string;
  userType: string;
}

// Messages reach the user through transient messages, which hide anything mentioning tokens.
const unreadable = 'The sign-in answer could not be read';

/** Decodes base64url (padding optional) into UTF-8 text. */
function decodeBase64Url(part: string): string {
  let base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  if (base64.length % 4 === 1) throw new Error(`${unreadable}: its payload is not base64`);
  while (base64.length % 4 !== 0) base64 += '=';
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new Error(`${unreadable}: its payload is not base64`);
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Reads "user_id" and "user_type" from the payload (second part) of a signed access credential. */
export function decodeAccessPayload(access: string): AccessPayload {
  const parts = access.split('.');
  if (parts.length < 2) throw new Error(`${unreadable}: "access" has no payload part`);
  let payload: JsonObject;
  try {
    payload = asJsonObject(JSON.parse(decodeBase64Url(parts[1])), 'payload');
  } catch (error) {
    if (error instanceof Error && error.message.startsWith(unreadable)) throw error;
    throw new Error(`${unreadable}: its payload is not a JSON object`, { cause: error });
  }
  return {
    userId: item.text(payload.user_id, 'user_id'),
    userType: item.text(payload.user_type, 'user_type'),
  };
}
