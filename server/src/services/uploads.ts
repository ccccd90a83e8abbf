import type { Queryable } from '../db/database';
import { badRequest } from '../errors';
import { formList, type Form } from '../input';
import { detectDocument, detectImage } from './file_types';
import type { MediaFolder, MediaStore } from './media_store';

export const MAX_IMAGES = 10;
export const MAX_FILES = 5;

export interface Upload {
  extension: string;
  /** The received file in the media store's incoming folder. */
  file: string;
  /** The file name the uploader gave. */
  name?: string;
}

/** Checks the uploaded images and documents of a form by content; unknown file fields are malformed. */
export function takeUploads(form: Form, imageField: string, fileField: string): { images: Upload[]; files: Upload[] } {
  const images: Upload[] = [];
  const files: Upload[] = [];
  for (const f of form.files) {
    if (f.field === imageField) {
      const kind = detectImage(f.sample.head);
      if (!kind) throw badRequest('badImage', imageField);
      images.push({ extension: kind, file: f.file, name: f.name });
    } else if (f.field === fileField) {
      const kind = detectDocument(f.sample);
      if (!kind) throw badRequest('badFile', fileField);
      files.push({ extension: kind, file: f.file, name: f.name });
    } else {
      throw badRequest('malformed', f.field);
    }
  }
  return { images, files };
}

export function checkCounts(images: number, files: number, imageField: string, fileField: string): void {
  if (images > MAX_IMAGES) throw badRequest('tooManyImages', imageField);
  if (files > MAX_FILES) throw badRequest('tooManyFiles', fileField);
}

/** A stored image or file of a ticket or comment. */
export interface KeptFile {
  id: number;
  path: string;
}

/**
 * The files in `table` of one ticket or comment that an edit deletes, by the ids it lists in `deleteField` (ids of
 * other owners' files are ignored), and how many of the owner's files stay.
 */
export async function filesAnEditDrops(
  db: Queryable,
  form: Form,
  table: string,
  owner: { column: 'ticket_id' | 'comment_id'; id: number },
  deleteField: string,
): Promise<{ dropped: KeptFile[]; staying: number }> {
  const named = new Set(
    formList(form, deleteField)
      .filter((s) => /^[0-9]{1,15}$/.test(s))
      .map(Number),
  );
  const all = await db.all<KeptFile>(`SELECT id, path FROM ${table} WHERE ${owner.column} = ?`, [owner.id]);
  const dropped = all.filter((r) => named.has(r.id));
  return { dropped, staying: all.length - dropped.length };
}

/**
 * Moves received uploads into place, then runs the database work; when anything fails, the files
 * moved so far are removed again, so no stored file is left without its record.
 */
export function storeThen<T>(media: MediaStore, batches: [MediaFolder, Upload[]][], work: (paths: string[][]) => T): T {
  const stored: string[] = [];
  const released = () => {
    for (const p of stored) media.release(p);
  };
  const drop = (error: unknown) => {
    for (const p of stored) media.remove(p);
    released();
    throw error;
  };
  try {
    const paths = batches.map(([folder, uploads]) =>
      uploads.map((u) => {
        const p = media.adopt(folder, u.extension, u.file, u.name);
        // no sweep takes it while its record is being written
        media.hold(p);
        stored.push(p);
        return p;
      }),
    );
    const result = work(paths);
    // work that writes the records asynchronously fails later, and its files go then
    if (result instanceof Promise)
      return result.then((value: unknown) => {
        released();
        return value;
      }, drop) as T;
    released();
    return result;
  } catch (error) {
    return drop(error);
  }
}
