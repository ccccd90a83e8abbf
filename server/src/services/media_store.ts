import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type MediaFolder =
  'tickets/images' | 'tickets/attachments' | 'comments/images' | 'comments/files' | 'users/photos';

/** Uploaded files live under <dataDir>/media with generated names; nothing the client sends becomes part of a path. */
export class MediaStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'media');
    mkdirSync(this.root, { recursive: true });
  }

  /** Writes the bytes and returns the server-relative address ("/media/..."). */
  save(folder: MediaFolder, extension: string, bytes: Buffer): string {
    const dir = path.join(this.root, folder);
    mkdirSync(dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    writeFileSync(path.join(dir, name), bytes, { mode: 0o644 });
    return `/media/${folder}/${name}`;
  }

  /** Removes a stored file given its address; addresses not made by `save` are ignored. */
  remove(address: string | null | undefined): void {
    if (!address) return;
    const m =
      /^\/media\/((?:tickets|comments|users)\/(?:images|attachments|files|photos))\/([0-9a-f]{32}\.[a-z]{3,4})$/.exec(
        address,
      );
    if (!m) return;
    rmSync(path.join(this.root, m[1]!, m[2]!), { force: true });
  }
}
