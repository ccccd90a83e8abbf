import { badRequest } from '../errors';
import type { Form } from '../input';
import { detectDocument, detectImage } from './file_types';
import type { MediaFolder, MediaStore } from './media_store';

export const MAX_IMAGES = 10;
export const MAX_FILES = 5;

export interface Upload {
  extension: string;
  bytes: Buffer;
  /** The file name the uploader gave. */
  name?: string;
}

/** Checks the uploaded images and documents of a form by content; unknown file fields are malformed. */
export function takeUploads(form: Form, imageField: string, fileField: string): { images: Upload[]; files: Upload[] } {
  const images: Upload[] = [];
  const files: Upload[] = [];
  for (const f of form.files) {
    if (f.field === imageField) {
      const kind = detectImage(f.bytes);
      if (!kind) throw badRequest('badImage', imageField);
      images.push({ extension: kind, bytes: f.bytes, name: f.name });
    } else if (f.field === fileField) {
      const kind = detectDocument(f.bytes);
      if (!kind) throw badRequest('badFile', fileField);
      files.push({ extension: kind, bytes: f.bytes, name: f.name });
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

/** Writes uploads, then runs the database work; files of a failed write are removed again. */
export function storeThen<T>(media: MediaStore, batches: [MediaFolder, Upload[]][], work: (paths: string[][]) => T): T {
  const written: string[] = [];
  try {
    const paths = batches.map(([folder, uploads]) =>
      uploads.map((u) => {
        const p = media.save(folder, u.extension, u.bytes, u.name);
        written.push(p);
        return p;
      }),
    );
    return work(paths);
  } catch (error) {
    for (const p of written) media.remove(p);
    throw error;
  }
}
