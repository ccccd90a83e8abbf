/** A JSON value whose objects keep their members in the order the text gave them. */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedObject;

/** A JSON object as a list of members, in the sender's order. */
export class OrderedObject {
  constructor(readonly entries: ReadonlyArray<readonly [string, OrderedJson]>) {}
}

const numberOrLiteral = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
// JSON forbids raw control characters inside strings
// eslint-disable-next-line no-control-regex
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const space = /[ \t\n\r]*/y;

/**
 * Parses JSON text keeping member order. `JSON.parse` moves integer-like keys
 * ("0", "42") to the front, which would change what "the first member" is.
 * Duplicate keys behave as with `JSON.parse`: first position, last value.
 */
export function parseOrderedJson(text: string): OrderedJson {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected JSON at position ${at}`);
  };
  const skip = () => {
    space.lastIndex = at;
    space.exec(text);
    at = space.lastIndex;
  };
  const match = (pattern: RegExp): string | null => {
    pattern.lastIndex = at;
    const found = pattern.exec(text);
    if (!found) return null;
    at = pattern.lastIndex;
    return found[0];
  };
  const readString = (): string => JSON.parse(match(stringToken) ?? fail()) as string;
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail();
    at++;
  };
  const readValue = (): OrderedJson => {
    skip();
    const char = text[at];
    if (char === '{') {
      at++;
      const entries: [string, OrderedJson][] = [];
      const positions = new Map<string, number>();
      skip();
      if (text[at] === '}') {
        at++;
        return new OrderedObject(entries);
      }
      for (;;) {
        skip();
        const key = readString();
        expect(':');
        const value = readValue();
        const seen = positions.get(key);
        if (seen === undefined) {
          positions.set(key, entries.length);
          entries.push([key, value]);
        } else {
          entries[seen] = [key, value];
        }
        skip();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect('}');
        return new OrderedObject(entries);
      }
    }
    if (char === '[') {
      at++;
      const items: OrderedJson[] = [];
      skip();
      if (text[at] === ']') {
        at++;
        return items;
      }
      for (;;) {
        items.push(readValue());
        skip();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect(']');
        return items;
      }
    }
    if (char === '"') return readString();
    return JSON.parse(match(numberOrLiteral) ?? fail()) as OrderedJson;
  };
  const value = readValue();
  skip();
  if (at !== text.length) fail();
  return value;
}

/** The ordered form of an already parsed value (its own property order). */
function toOrderedJson(value: unknown): OrderedJson {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(toOrderedJson);
  if (typeof value === 'object') {
    return new OrderedObject(Object.entries(value).map(([k, v]) => [k, toOrderedJson(v)] as const));
  }
  return null;
}

const rawTexts = new WeakMap<object, string>();

/**
 * Response decoder for the HTTP clients: JSON text becomes plain values (what
 * wire-record decoders read), and the text is remembered so the failure
 * classification can still see the server's member order. A body that is not
 * JSON (an HTML error page) stays text.
 */
export function decodeJsonResponse(this: { responseType?: string } | undefined, data: unknown): unknown {
  const responseType = this?.responseType;
  if (typeof data !== 'string' || data === '' || (responseType && responseType !== 'json')) return data;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return data;
  }
  if (parsed !== null && typeof parsed === 'object') rawTexts.set(parsed, data);
  return parsed;
}

/** A decoded body in the sender's member order, as far as it can be recovered. */
export function orderedBody(data: unknown): OrderedJson {
  if (data !== null && typeof data === 'object') {
    const raw = rawTexts.get(data);
    if (raw !== undefined) {
      try {
        return parseOrderedJson(raw);
      } catch {
        // fall back to the parsed value's own order
      }
    }
  }
  return toOrderedJson(data);
}
