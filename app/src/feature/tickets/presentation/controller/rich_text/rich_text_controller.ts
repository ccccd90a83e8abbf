import Delta from 'quill-delta';
import type { Op } from 'quill-delta';

type Listener = () => void;

const ALLOWED_ATTRIBUTE_VALUES = new Set(['string', 'number', 'boolean']);

function isOp(value: unknown): value is Op {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const op = value as Record<string, unknown>;
  const insert = op.insert;
  const insertOk =
    typeof insert === 'string' || (typeof insert === 'object' && insert !== null && !Array.isArray(insert));
  if (!insertOk) return false;
  if (op.attributes === undefined || op.attributes === null) return true;
  if (typeof op.attributes !== 'object' || Array.isArray(op.attributes)) return false;
  return Object.values(op.attributes as Record<string, unknown>).every(
    (v) => v === null || ALLOWED_ATTRIBUTE_VALUES.has(typeof v),
  );
}

/**
 * Reads a stored description as a rich-text document. Descriptions written by the
 * ticket editor are JSON arrays of insert operations; anything else (plain words,
 * or text that merely starts with "[") yields null so it can be shown as plain text.
 */
export function decodeDocument(text: string | null | undefined): Delta | null {
  if (text == null || !text.startsWith('[')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(isOp)) return null;
  return new Delta(parsed as Op[]);
}

/** A document that holds `text` as one unformatted paragraph. */
export function plainDocument(text: string): Delta {
  return new Delta().insert(text.endsWith('\n') ? text : `${text}\n`);
}

/** The document of a rich-text field, shared between a controller and the editor view showing it. */
export class RichTextController {
  private doc: Delta = new Delta().insert('\n');
  private readonly listeners = new Set<Listener>();
  /** Where the editor should put the cursor when it (re)loads the document. */
  selection = 0;

  get document(): Delta {
    return this.doc;
  }

  /** Replaces the document; the editor view follows. */
  setDocument(doc: Delta, selection = 0): void {
    this.doc = doc;
    this.selection = selection;
    this.notify();
  }

  /** Called by the editor view when the user changed the text. */
  updateFromEditor(doc: Delta): void {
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
