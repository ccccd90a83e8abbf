import { t } from '@/core/translate';
import { PickedFile } from '@/services/pick_files';
import type { PictureScaler } from '@/services/scale_picture';
import type { PickedAttachment } from './attachment_picker';

/** Pictures above this size are made smaller before they are checked and sent. */
export const SCALE_ABOVE_BYTES = 2 * 1024 * 1024;
export const SCALED_LONGEST_SIDE = 2048;
export const SCALED_JPEG_QUALITY = 0.85;

/** A byte count as users read it: "10 MB", "1.5 MB", "800 KB". */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** The message naming a file that is over the limit, and the limit. */
export function tooLargeMessage(file: PickedAttachment, limit: number): string {
  return t('fileTooLarge', { name: file.name, limit: sizeText(limit) });
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '')}.jpg`;

/**
 * Big pictures become JPEGs of at most 2,048 px on the longer side; pictures that cannot be
 * decoded here, or that would not get smaller, stay as they are. Then each is checked against
 * `limit`: those over it are refused.
 */
export async function preparePictures(
  picked: PickedAttachment[],
  limit: number,
  scaler: PictureScaler,
): Promise<{ accepted: PickedAttachment[]; refused: PickedAttachment[] }> {
  const prepared = await Promise.all(
    picked.map(async (p) => {
      if (p.size <= SCALE_ABOVE_BYTES && p.size <= limit) return p;
      const blob = await p.readBlob().then(
        (b) => scaler.toJpeg(b, SCALED_LONGEST_SIDE, SCALED_JPEG_QUALITY),
        () => null,
      );
      if (!blob || blob.size >= p.size) return p;
      const name = jpegName(p.name);
      const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
      return new PickedFile(jpegName(p.path), name, 'image/jpeg', blob.size, blob, url);
    }),
  );
  return splitBySize(prepared, limit);
}

/** Documents are sent as they are: those over `limit` are refused. */
export function splitBySize(picked: PickedAttachment[], limit: number) {
  return { accepted: picked.filter((p) => p.size <= limit), refused: picked.filter((p) => p.size > limit) };
}
