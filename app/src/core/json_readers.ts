/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** A wire record that does not have the shape its decoder expects. */
export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function wrongType(name: string, expected: string, value: unknown): never {
  throw new JsonShapeError(`Unexpected answer from the server: "${name}" should be ${expected}, got ${shown(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a JSON object; `name` says what it is in the error message. */
export function asJsonObject(value: unknown, name = 'answer'): JsonObject {
  return isObject(value) ? value : wrongType(name, 'an object', value);
}

/** The value as a list of JSON objects, each decoded with `decode` when given. */
export function asJsonList(value: unknown, name?: string): JsonObject[];
export function asJsonList<T>(value: unknown, name: string, decode: (json: JsonObject) => T): T[];
export function asJsonList<T>(value: unknown, name = 'answer', decode?: (json: JsonObject) => T): (T | JsonObject)[] {
  if (!Array.isArray(value)) return wrongType(name, 'a list', value);
  return value.map((entry, index) => {
    const object = asJsonObject(entry, `${name}[${index}]`);
    return decode ? decode(object) : object;
  });
}

/** Item decoders for `readArray`; each receives the value and its name for the error message. */
export const item = {
  text: (value: unknown, name: string): string =>
    typeof value === 'string' ? value : wrongType(name, 'a text', value),
  int: (value: unknown, name: string): number =>
    Number.isSafeInteger(value) ? (value as number) : wrongType(name, 'an integer', value),
  number: (value: unknown, name: string): number =>
    typeof value === 'number' && Number.isFinite(value) ? value : wrongType(name, 'a number', value),
  object:
    <T>(decode: (json: JsonObject) => T) =>
    (value: unknown, name: string): T =>
      decode(asJsonObject(value, name)),
};

// Absent and null both mean "no value": decoders supply their own defaults.
function read<T>(json: JsonObject, key: string, convert: (value: unknown, name: string) => T): T | null {
  const value = json[key];
  return value === undefined || value === null ? null : convert(value, key);
}

/** A text member, or null. */
export function readText(json: JsonObject, key: string): string | null {
  return read(json, key, item.text);
}

/** An integer member, or null; 4.5 or "4" is an error. */
export function readInt(json: JsonObject, key: string): number | null {
  return read(json, key, item.int);
}

/** A number member, or null. */
export function readNumber(json: JsonObject, key: string): number | null {
  return read(json, key, item.number);
}

/** A boolean member, or null. */
export function readBool(json: JsonObject, key: string): boolean | null {
  return read(json, key, (value, name) =>
    typeof value === 'boolean' ? value : wrongType(name, 'true or false', value),
  );
}

/** An object member, or null; with `decode`, the decoded record. */
export function readObject(json: JsonObject, key: string): JsonObject | null;
export function readObject<T>(json: JsonObject, key: string, decode: (json: JsonObject) => T): T | null;
export function readObject<T>(json: JsonObject, key: string, decode?: (json: JsonObject) => T): T | JsonObject | null {
  return read(json, key, (value, name) => {
    const object = asJsonObject(value, name);
    return decode ? decode(object) : object;
  });
}

/** An array member, or null; with `decodeItem` (see `item`), each item decoded. */
export function readArray(json: JsonObject, key: string): unknown[] | null;
export function readArray<T>(
  json: JsonObject,
  key: string,
  decodeItem: (value: unknown, name: string) => T,
): T[] | null;
export function readArray<T>(
  json: JsonObject,
  key: string,
  decodeItem?: (value: unknown, name: string) => T,
): (T | unknown)[] | null {
  return read(json, key, (value, name) => {
    if (!Array.isArray(value)) return wrongType(name, 'a list', value);
    return decodeItem ? value.map((entry, index) => decodeItem(entry, `${name}[${index}]`)) : value;
  });
}

/** A list of objects, each decoded with `decode` (a wire record's `fromJson`), or null. */
export function readList<T>(json: JsonObject, key: string, decode: (json: JsonObject) => T): T[] | null {
  return read(json, key, (value, name) => asJsonList(value, name, decode));
}

/** The wire form of a list of wire records; null stays null. */
export function toJsonList(list: readonly { toJson(): JsonObject }[] | null): JsonObject[] | null {
  return list === null ? null : list.map((entry) => entry.toJson());
}
