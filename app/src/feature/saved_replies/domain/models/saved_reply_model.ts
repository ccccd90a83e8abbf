/** A department a saved reply can belong to. */
export class SavedReplyDepartmentModel {
  constructor(
    public readonly id: string,
    public readonly nameEn: string,
    public readonly nameAr: string,
  ) {}
}

/** A reply kept ready: its title, its text with placeholders, and its department (null: the user's own). */
export class SavedReplyModel {
  constructor(
    public readonly id: string,
    public readonly title: string,
    public readonly text: string,
    public readonly department: SavedReplyDepartmentModel | null,
  ) {}
}

/** The user's saved replies, the departments they may keep replies for, and the placeholders the server knows. */
export class SavedRepliesModel {
  constructor(
    public readonly replies: SavedReplyModel[],
    public readonly departments: SavedReplyDepartmentModel[],
    public readonly placeholders: string[],
  ) {}
}

/** What the placeholders of a reply stand for on one ticket. */
export interface PlaceholderValues {
  issuer: string;
  ticket_number: string;
  subject: string;
  agent: string;
}

/** The placeholders a reply may hold, as they are written in it. */
export const placeholderNames: readonly (keyof PlaceholderValues)[] = ['issuer', 'ticket_number', 'subject', 'agent'];

/**
 * The text with every known placeholder ("{{issuer}}") filled in. An unknown one, or one whose value is not
 * known here, stays as typed, so the agent sees what is left to write.
 */
export function fillPlaceholders(text: string, values: Partial<PlaceholderValues>): string {
  return text.replace(/\{\{\s*([a-z_]+)\s*\}\}/g, (whole, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name as keyof PlaceholderValues] : undefined;
    return value ? value : whole;
  });
}

/**
 * Where a placeholder opened with "{{" is not closed by "}}" before the next "{{" or the end (the server
 * refuses such a text); null when every placeholder closes.
 */
export function unclosedPlaceholder(text: string): number | null {
  let at = text.indexOf('{{');
  while (at >= 0) {
    const close = text.indexOf('}}', at + 2);
    const next = text.indexOf('{{', at + 2);
    if (close < 0 || (next >= 0 && next < close)) return at;
    at = text.indexOf('{{', close + 2);
  }
  return null;
}

/** Whether a reply matches a search: every word of the query in its title or text, ignoring case. */
export function matchesSearch(reply: SavedReplyModel, query: string): boolean {
  const words = query.toLocaleLowerCase().split(/\s+/).filter(Boolean);
  const haystack = `${reply.title}\n${reply.text}`.toLocaleLowerCase();
  return words.every((w) => haystack.includes(w));
}

/** `insert` put in place of the selection `start`–`end` of `text`; the caret goes after it. */
export function insertAt(text: string, insert: string, start: number, end = start): { text: string; caret: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  return { text: text.slice(0, from) + insert + text.slice(to), caret: from + insert.length };
}
