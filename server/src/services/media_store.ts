import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type MediaFolder =
  'tickets/images' | 'tickets/attachments' | 'comments/images' | 'comments/files' | 'users/photos';

/**
 * The uploader's file name made safe for one URL segment and a file system: letters, digits, spaces
 * and a few marks survive, anything else becomes "_"; the extension is always the detected kind.
 * Null when nothing usable is left.
 */
export function storedName(original: string | undefined, extension: string): string | null {
  if (!original) return null;
  const base = original
    .slice(original.replace(/\\/g, '/').lastIndexOf('/') + 1)
    .replace(/\.[^.]*$/, '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}\p{M} ._()-]/gu, '_')
    .replace(/\s+/g, ' ')
    .slice(0, 80)
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return base ? `${base}.${extension}` : null;
}

const address =
  /^\/media\/((?:tickets|comments|users)\/(?:images|attachments|files|photos))\/(?:([0-9a-f]{32}\.[a-z]{3,4})|([0-9a-f]{32})\/[^/\\]+)$/;

/**
 * Uploaded files live under <dataDir>/media in generated folders. An upload keeps its own (cleaned)
 * name inside its folder, so the app can show and save it under that name; a name never chooses
 * where a file goes.
 */
export class MediaStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'media');
    mkdirSync(this.root, { recursive: true });
  }

  /** Writes the bytes and returns the server-relative address ("/media/..."). */
  save(folder: MediaFolder, extension: string, bytes: Buffer, originalName?: string): string {
    const id = randomBytes(16).toString('hex');
    const name = storedName(originalName, extension);
    const dir = name ? path.join(this.root, folder, id) : path.join(this.root, folder);
    mkdirSync(dir, { recursive: true });
    const file = name ?? `${id}.${extension}`;
    writeFileSync(path.join(dir, file), bytes, { mode: 0o644 });
    return name ? `/media/${folder}/${id}/${name}` : `/media/${folder}/${file}`;
  }

  /** Removes a stored file given its address; addresses not made by `save` are ignored. */
  remove(stored: string | null | undefined): void {
    const m = stored ? address.exec(stored) : null;
    if (!m) return;
    if (m[2]) rmSync(path.join(this.root, m[1]!, m[2]), { force: true });
    else rmSync(path.join(this.root, m[1]!, m[3]!), { recursive: true, force: true });
  }
}
