import { DraftsStore, type Draft, type DraftTarget } from '@/core/offline/drafts_store';
import { PickedFile } from '@/services/pick_files';

/** A picked file as a draft keeps it: the bytes where the platform handed them over, else its device path. */
export interface StoredPick {
  path: string;
  name: string;
  mimeType: string;
  size: number;
  blob: Blob | null;
  webPath: string | null;
}

export function storePick(file: PickedFile): StoredPick {
  const webPath = file.webPath?.startsWith('blob:') ? null : file.webPath;
  return { path: file.path, name: file.name, mimeType: file.mimeType, size: file.size, blob: file.blob, webPath };
}

/** A picked file back from a draft, with a fresh preview address for its bytes. */
export function restorePick(stored: StoredPick): PickedFile {
  const webPath = stored.blob ? URL.createObjectURL(stored.blob) : stored.webPath;
  return new PickedFile(stored.path, stored.name, stored.mimeType, stored.size, stored.blob, webPath);
}

/** The picks and removals of an editor with attachments, as drafts keep them. */
export interface AttachmentsDraft {
  images: StoredPick[];
  files: StoredPick[];
  imagesToBeDeleted: string[];
  filesToBeDeleted: string[];
}

/** A department chosen in the ticket editor. */
export interface ChosenDepartment {
  id: string;
  title: string;
}

export interface TicketDraft extends AttachmentsDraft {
  subject: string;
  /** The description document as JSON operations. */
  description: string;
  from: ChosenDepartment | null;
  to: ChosenDepartment | null;
}

export interface CommentDraft extends AttachmentsDraft {
  comment: string;
  /** Written as an internal note; absent in drafts kept before notes existed. */
  isInternalNote?: boolean;
}

/** Where drafts are read and written; the device store by default, a stand-in in tests. */
export interface DraftsPort {
  read<T>(target: DraftTarget): Promise<Draft<T> | null>;
  write<T>(target: DraftTarget, value: T): Promise<boolean>;
  clear(target: DraftTarget): Promise<void>;
}

// typing pauses this long before the draft is written
const keepDelayMs = 400;

/**
 * The draft of one editor visit: restores it on opening, keeps it while the user types
 * (a write shortly after the last change, and at once when the editor closes), and
 * forgets it after a successful save or when the user discards it.
 */
export class EditorDraft<T> {
  /** When the restored draft was written; null when the editor opened without one. */
  restoredAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => T | null) | null = null;
  private finished = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly target: DraftTarget,
    private readonly port: DraftsPort = DraftsStore,
  ) {}

  /**
   * The kept draft, if any; remembered as restored. `stillUntouched` says whether the form is as it
   * opened: what the user typed while the store was read wins over the older draft.
   */
  async restore(stillUntouched: () => boolean = () => true): Promise<T | null> {
    const draft = await this.port.read<T>(this.target).catch(() => null);
    if (!draft || this.finished || !stillUntouched()) return null;
    this.restoredAt = draft.savedAt;
    this.notify();
    return draft.value;
  }

  /** Something changed: `snapshot` gives the draft to keep, or null when the form holds nothing worth keeping. */
  changed(snapshot: () => T | null): void {
    if (this.finished) return;
    this.pending = snapshot;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), keepDelayMs);
  }

  /** Writes a waiting change now. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const snapshot = this.pending;
    this.pending = null;
    if (!snapshot || this.finished) return;
    const value = snapshot();
    await (value === null ? this.port.clear(this.target) : this.port.write(this.target, value)).catch(() => undefined);
  }

  /**
   * The save went through, or the user threw the draft away: nothing more is kept. Stops keeping at
   * once; the stored draft is cleared by the time the promise settles.
   */
  async forget(): Promise<void> {
    this.finished = true;
    this.pending = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.restoredAt = null;
    this.notify();
    await this.port.clear(this.target).catch(() => undefined);
  }

  /** After a discard the editor goes on keeping what the user types next. */
  resume(): void {
    this.finished = false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
