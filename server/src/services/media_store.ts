import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { realFileSystem, type FileSystem } from './file_system';

const storedFolders = [
  'tickets/images',
  'tickets/attachments',
  'comments/images',
  'comments/files',
  'users/photos',
  'notes/images',
  'notes/files',
] as const;
export type MediaFolder = (typeof storedFolders)[number];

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
  /^\/media\/((?:tickets|comments|users|notes)\/(?:images|attachments|files|photos))\/(?:([0-9a-f]{32}\.[a-z]{3,4})|([0-9a-f]{32})\/[^/\\]+)$/;

/** Where stored uploads are served from, and where uploads are written before they are complete. */
export interface MediaFolders {
  root: string;
  /** On the same file system as `root`: an upload is renamed into place whole. */
  incoming: string;
}

/** The folders of a data folder, optionally with the uploads in a folder of their own (one shared by instances). */
export function mediaFolders(dataDir: string, mediaDir?: string): MediaFolders {
  if (!mediaDir) return { root: path.join(dataDir, 'media'), incoming: path.join(dataDir, 'incoming') };
  // a dot folder is never served (dot files are refused) and sits on the shared mount beside the uploads
  return { root: mediaDir, incoming: path.join(mediaDir, '.incoming') };
}

/**
 * Uploaded files live under the media root in generated folders. An upload keeps its own (cleaned)
 * name inside its folder, so the app can show and save it under that name; a name never chooses
 * where a file goes. Files are written to the incoming folder first and renamed into place once
 * complete, so a failed or cut-off write never leaves a partial file where files are served from.
 */
export class MediaStore {
  readonly root: string;
  /**
   * Where the files of internal notes are kept: inside the root, on the same file system and mount (instances
   * share it), but in a dot folder, which is never served; they go out only with a signed address.
   */
  readonly privateRoot: string;
  private readonly incoming: string;
  /** Incoming files this process is writing, and stored addresses it is about to record: never swept. */
  private readonly busy = new Set<string>();

  constructor(
    folders: MediaFolders,
    private readonly fs: FileSystem = realFileSystem,
  ) {
    this.root = folders.root;
    this.incoming = folders.incoming;
    this.privateRoot = path.join(this.root, '.private');
    fs.mkdir(this.root);
    fs.mkdir(this.privateRoot);
    fs.mkdir(this.incoming);
  }

  /** The folder a stored folder's files are in. */
  private folderPath(folder: string): string {
    return path.join(folder.startsWith('notes/') ? this.privateRoot : this.root, folder);
  }

  /** The file a note's stored address names, or null for any other address. */
  noteFile(stored: string): string | null {
    const m = address.exec(stored);
    if (!m || !m[1]!.startsWith('notes/')) return null;
    return path.join(this.folderPath(m[1]!), stored.slice(`/media/${m[1]}/`.length));
  }

  /** A new file in the incoming folder, to be written and then kept with `adopt` or dropped with `discard`. */
  incomingFile(): { file: string; stream: Writable } {
    const file = path.join(this.incoming, `${randomBytes(16).toString('hex')}.part`);
    this.busy.add(file);
    return { file, stream: this.fs.createWriteStream(file) };
  }

  /** Keeps a stored address from the sweep until `release`: its record is being written. */
  hold(stored: string): void {
    this.busy.add(stored);
  }

  release(stored: string): void {
    this.busy.delete(stored);
  }

  /** Moves a complete incoming file into place and returns its server-relative address ("/media/..."). */
  adopt(folder: MediaFolder, extension: string, incomingFile: string, originalName?: string): string {
    const id = randomBytes(16).toString('hex');
    const name = storedName(originalName, extension);
    const dir = name ? path.join(this.folderPath(folder), id) : this.folderPath(folder);
    const file = name ?? `${id}.${extension}`;
    try {
      this.fs.mkdir(dir);
      this.fs.rename(incomingFile, path.join(dir, file));
    } catch (error) {
      this.discard(incomingFile);
      if (name) this.fs.remove(dir);
      throw error;
    }
    this.busy.delete(incomingFile);
    return name ? `/media/${folder}/${id}/${name}` : `/media/${folder}/${file}`;
  }

  discard(incomingFile: string): void {
    this.busy.delete(incomingFile);
    if (path.dirname(incomingFile) === this.incoming) this.fs.remove(incomingFile);
  }

  /** Writes the bytes and returns the server-relative address ("/media/..."). */
  save(folder: MediaFolder, extension: string, bytes: Buffer, originalName?: string): string {
    const file = path.join(this.incoming, `${randomBytes(16).toString('hex')}.part`);
    this.busy.add(file);
    try {
      this.fs.writeFile(file, bytes);
    } catch (error) {
      this.discard(file);
      throw error;
    }
    return this.adopt(folder, extension, file, originalName);
  }

  /** Removes a stored file given its address; addresses not made by `save` are ignored. */
  remove(stored: string | null | undefined): void {
    const m = stored ? address.exec(stored) : null;
    if (!m) return;
    if (m[2]) this.fs.remove(path.join(this.folderPath(m[1]!), m[2]));
    else this.fs.remove(path.join(this.folderPath(m[1]!), m[3]!));
  }

  /**
   * Removes what no record refers to: files left by a process that died between writing a file and
   * recording it, and anything still incoming. With `olderThanMs`, only what was last written that long
   * ago goes: instances sharing the folder may be writing an upload that they have not recorded yet.
   * What this process is writing or recording stays in any case. Returns how many stored entries went.
   */
  sweep(referenced: Set<string>, olderThanMs = 0): number {
    const cutoff = Date.now() - olderThanMs;
    const stale = (entry: { modifiedMs?: number }) => !olderThanMs || (entry.modifiedMs ?? 0) < cutoff;
    for (const entry of this.fs.list(this.incoming)) {
      const file = path.join(this.incoming, entry.name);
      if (!this.busy.has(file) && stale(entry)) this.fs.remove(file);
    }
    let removed = 0;
    for (const folder of storedFolders) {
      const dir = this.folderPath(folder);
      for (const entry of this.fs.list(dir)) {
        const addresses = entry.isDirectory
          ? this.fs.list(path.join(dir, entry.name)).map((f) => `/media/${folder}/${entry.name}/${f.name}`)
          : [`/media/${folder}/${entry.name}`];
        if (addresses.some((a) => referenced.has(a) || this.busy.has(a)) || !stale(entry)) continue;
        this.fs.remove(path.join(dir, entry.name));
        removed++;
      }
    }
    return removed;
  }
}
