/** A file kept with a queued comment: its name, type and bytes. */
export interface OutboxFile {
  name: string;
  type: string;
  blob: Blob;
}

export type StatusAction = 'solve' | 'close' | 'cancel' | 'reopen';
const statusActions: readonly StatusAction[] = ['solve', 'close', 'cancel', 'reopen'];

interface ItemBase {
  /** Also the write's idempotency key, so every retry is the same write for the server. */
  id: string;
  /** The writer; an item is only ever sent with this user's session. */
  userId: string;
  ticketId: string;
  createdAt: number;
  /** "waiting" until sent; "refused" once the server said no, with its reason. */
  state: 'waiting' | 'refused';
  reason: string | null;
}

export interface CommentItem extends ItemBase {
  kind: 'comment';
  /** Sent as an internal note; items kept before notes existed are plain comments. */
  isInternalNote: boolean;
  text: string;
  images: OutboxFile[];
  files: OutboxFile[];
}

export interface StatusItem extends ItemBase {
  kind: 'status';
  action: StatusAction;
}

/** One write waiting on the device. */
export type OutboxItem = CommentItem | StatusItem;

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function decodeFiles(value: unknown): OutboxFile[] | null {
  if (!Array.isArray(value)) return null;
  const files: OutboxFile[] = [];
  for (const f of value) {
    if (!isObject(f) || !isText(f.name) || !isText(f.type) || !(f.blob instanceof Blob)) return null;
    files.push({ name: f.name, type: f.type, blob: f.blob });
  }
  return files;
}

/**
 * A stored entry as an item, or null when it is damaged or not one of ours (written by another
 * version, or by something else): such an entry must never be sent.
 */
export function decodeOutboxItem(raw: unknown): OutboxItem | null {
  if (!isObject(raw)) return null;
  const { id, userId, ticketId, createdAt, state, reason, kind } = raw;
  if (!isText(id) || id === '' || !isText(userId) || userId === '' || !isText(ticketId) || ticketId === '') return null;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return null;
  if (state !== 'waiting' && state !== 'refused') return null;
  if (reason !== null && !isText(reason)) return null;
  const base = { id, userId, ticketId, createdAt, state, reason } as const;
  if (kind === 'comment') {
    const images = decodeFiles(raw.images);
    const files = decodeFiles(raw.files);
    if (!isText(raw.text) || raw.text.trim() === '' || !images || !files) return null;
    if (raw.isInternalNote !== undefined && typeof raw.isInternalNote !== 'boolean') return null;
    return { ...base, kind, isInternalNote: raw.isInternalNote === true, text: raw.text, images, files };
  }
  if (kind === 'status' && statusActions.includes(raw.action as StatusAction)) {
    return { ...base, kind, action: raw.action as StatusAction };
  }
  return null;
}
