/** Values put in for the `{{name}}` places of a text. */
export type Values = Readonly<Record<string, unknown>>;

const place = /\{\{(.+?)\}\}/g;

/**
 * Puts `values` in for the `{{name}}` places of `text`, as they are: React escapes what it shows.
 * A place whose name was not given stays as written, and an inserted value is never read again
 * for places of its own.
 */
export function interpolate(text: string, values: Values): string {
  return text.replace(place, (written, name: string) => {
    const key = name.trim();
    if (!Object.hasOwn(values, key)) return written;
    const value = values[key];
    return value == null ? '' : String(value);
  });
}
