import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

/** The file operations stored uploads need, so a stand-in can make them fail as a full disk would. */
export interface FileSystem {
  mkdir(dir: string): void;
  writeFile(file: string, bytes: Buffer): void;
  createWriteStream(file: string): Writable;
  rename(from: string, to: string): void;
  /** Removes a file or a folder with its contents; missing ones are fine. */
  remove(target: string): void;
  /** Entries of a folder, none when it does not exist. */
  list(dir: string): { name: string; isDirectory: boolean; modifiedMs?: number }[];
}

export const realFileSystem: FileSystem = {
  mkdir: (dir) => void mkdirSync(dir, { recursive: true }),
  writeFile: (file, bytes) => writeFileSync(file, bytes, { mode: 0o644 }),
  // an upload is on the disk before it is renamed into place and recorded
  createWriteStream: (file) => createWriteStream(file, { mode: 0o644, flush: true }),
  rename: (from, to) => renameSync(from, to),
  remove: (target) => rmSync(target, { recursive: true, force: true }),
  list: (dir) => {
    try {
      return readdirSync(dir, { withFileTypes: true }).map((e) => ({
        name: e.name,
        isDirectory: e.isDirectory(),
        modifiedMs: statSync(path.join(dir, e.name), { throwIfNoEntry: false })?.mtimeMs,
      }));
    } catch {
      return [];
    }
  },
};
