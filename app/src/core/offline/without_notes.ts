type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isNote = (v: Json): boolean =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && v.isInternalNote === true;

function strip(v: Json): Json {
  if (Array.isArray(v)) return v.filter((e) => !isNote(e)).map(strip);
  if (typeof v !== 'object' || v === null) return v;
  return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, strip(e)]));
}

/**
 * An answer's text with every internal note taken out, for keeping on the device of someone who may not read
 * notes: the server never sends them one, and the device never keeps one should it arrive. A text without a
 * note, or that is not JSON, is kept as it came.
 */
export function withoutNotes(body: string): string {
  if (!body.includes('isInternalNote')) return body;
  let parsed: Json;
  try {
    parsed = JSON.parse(body) as Json;
  } catch {
    return body;
  }
  if (isNote(parsed)) return 'null';
  const stripped = JSON.stringify(strip(parsed));
  return stripped === JSON.stringify(parsed) ? body : stripped;
}
