import type { Op } from 'quill-delta';

/**
 * A rich-text document: its operations, as the editor's document model holds
 * them (an editor's document is one). Kept as plain data, so reading and
 * showing descriptions does not load the editor's document library.
 */
export interface RichDocument {
  readonly ops: Op[];
  /** How many embedded objects (pictures, videos) were left out when it was read from storage. */
  readonly leftOut?: number;
}

type Listener = () => void;

/** The formatting keys the editor's toolbar produces; nothing else is decoded or drawn. */
export const descriptionFormats = [
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'font',
  'size',
  'color',
  'background',
  'header',
  'list',
  'code-block',
  'blockquote',
  'indent',
  'link',
] as const;

/** Link targets a description may open. */
export const linkProtocols = ['http', 'https', 'mailto'] as const;

const allowedFormats = new Set<string>(descriptionFormats);
const safeLink = new RegExp(`^\\s*(${linkProtocols.join('|')}):`, 'i');
const primitiveValues = new Set(['string', 'number', 'boolean']);

/** True for a link target that leaves the app only towards a web page or a mail program. */
export function isSafeLink(target: unknown): boolean {
  return typeof target === 'string' && safeLink.test(target);
}

/**
 * The op as a text insert with only the toolbar's formats, or null when it is anything
 * else (an embedded image, video or unknown object must never reach the renderer).
 */
function textOp(value: unknown): Op | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const op = value as Record<string, unknown>;
  if (typeof op.insert !== 'string') return null;
  if (op.attributes === undefined || op.attributes === null) return { insert: op.insert };
  if (typeof op.attributes !== 'object' || Array.isArray(op.attributes)) return null;
  const attributes: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(op.attributes as Record<string, unknown>)) {
    // a format the toolbar cannot make, or a link to a script or a local file, is dropped and its text stays
    if (!allowedFormats.has(key) || (v !== null && !primitiveValues.has(typeof v))) continue;
    if (key === 'link' && !isSafeLink(v)) continue;
    attributes[key] = v;
  }
  return Object.keys(attributes).length > 0 ? { insert: op.insert, attributes } : { insert: op.insert };
}

/** An insert of an object (a picture, a video, anything but text). */
function isEmbed(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const insert = (value as Record<string, unknown>).insert;
  return typeof insert === 'object' && insert !== null;
}

/**
 * Reads a stored description as a rich-text document. Descriptions written by the
 * ticket editor are JSON arrays of text inserts; embedded objects among them are left out
 * (and counted in `leftOut`), since only text is shown. Anything else (plain words, text
 * that merely starts with "[", an array that is not a document) yields null so it is
 * shown as plain text.
 */
export function decodeDocument(text: string | null | undefined): RichDocument | null {
  if (text == null || !text.startsWith('[')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return null;
  const ops: Op[] = [];
  let leftOut = 0;
  for (const value of parsed) {
    const op = textOp(value);
    if (op) ops.push(op);
    else if (isEmbed(value)) leftOut++;
    else return null;
  }
  return leftOut > 0 ? { ops, leftOut } : { ops };
}

/** A document that holds `text` as one unformatted paragraph. */
export function plainDocument(text: string): RichDocument {
  return { ops: [{ insert: text.endsWith('\n') ? text : `${text}\n` }] };
}

/** The document of a rich-text field, shared between a controller and the editor view showing it. */
export class RichTextController {
  private doc: RichDocument = { ops: [{ insert: '\n' }] };
  private readonly listeners = new Set<Listener>();
  /** Where the editor should put the cursor when it (re)loads the document. */
  selection = 0;

  get document(): RichDocument {
    return this.doc;
  }

  /** Embedded objects the document held in storage that are not shown; kept while the user edits. */
  get leftOut(): number {
    return this.storedLeftOut;
  }

  private storedLeftOut = 0;

  /** Replaces the document; the editor view follows. */
  setDocument(doc: RichDocument, selection = 0): void {
    this.doc = doc;
    this.storedLeftOut = doc.leftOut ?? 0;
    this.selection = selection;
    this.notify();
  }

  /** Called by the editor view when the user changed the text. */
  updateFromEditor(doc: RichDocument): void {
    this.doc = doc;
    this.notify();
  }

  /** True when the document holds no text and no embedded object. */
  isEmpty(): boolean {
    return this.doc.ops.every((op) => typeof op.insert === 'string' && op.insert.trim() === '');
  }

  /** The stored form of a description: the document's operations as JSON. */
  toJson(): string {
    return JSON.stringify(this.doc.ops);
  }

  /** Plain text of the document without its final newline. */
  plainText(): string {
    return this.doc.ops
      .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
      .join('')
      .replace(/\n$/, '');
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
