import { t } from '@/core/translate';
import { PickedFile } from '@/services/pick_files';
import type { PictureScaler } from '@/services/scale_picture';
import type { PickedAttachment } from './attachment_picker';
import { formatNumber } from '@/utils/number_format';

/** Pictures above this size are re-encoded even when they are not too big on screen. */
export const SCALE_ABOVE_BYTES = 2 * 1024 * 1024;
export const SCALED_LONGEST_SIDE = 2048;
export const SCALED_JPEG_QUALITY = 0.85;

/** A byte count as users read it: "10 MB", "1.5 MB", "800 KB". */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${formatNumber(mb, { fractionDigits: 1 })} MB`;
  return `${formatNumber(Math.max(1, Math.round(bytes / 1024)))} KB`;
}

/** The message naming a file that is over the limit, and the limit. */
export function tooLargeMessage(file: PickedAttachment, limit: number): string {
  return t('fileTooLarge', { name: file.name, limit: sizeText(limit) });
}

const renamed = (name: string, type: string) =>
  `${name.replace(/\.[^./]*$/, '')}.${type === 'image/png' ? 'png' : 'jpg'}`;

const sameType = (a: string, b: string) => a.replace('image/jpg', 'image/jpeg') === b;

/** A picture as it will be sent, and whether it changed format on the way. */
interface PreparedPicture {
  picture: PickedAttachment;
  converted: boolean;
}

async function preparePicture(p: PickedAttachment, limit: number, scaler: PictureScaler): Promise<PreparedPicture> {
  const asIs = { picture: p, converted: false };
  const decoded = await p.readBlob().then(
    (b) => scaler.decode(b),
    () => null,
  );
  if (!decoded) return asIs;
  try {
    const scale = Math.min(1, SCALED_LONGEST_SIDE / Math.max(decoded.width, decoded.height));
    if (scale === 1 && p.size <= SCALE_ABOVE_BYTES && p.size <= limit) return asIs;
    // only an opaque picture may lose its transparency to become a JPEG
    const type = decoded.opaque ? 'image/jpeg' : 'image/png';
    const blob = await decoded.encode(scale, type, SCALED_JPEG_QUALITY).catch(() => null);
    if (!blob || (scale === 1 && blob.size >= p.size)) return asIs;
    const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
    return {
      picture: new PickedFile(renamed(p.path, type), renamed(p.name, type), type, blob.size, blob, url),
      converted: !sameType(p.mimeType, type),
    };
  } finally {
    decoded.close();
  }
}

/**
 * Pictures wider or taller than 2,048 px are drawn again at 2,048 px on the longer side, and
 * heavy ones re-encoded; opaque pictures become JPEGs, transparent ones stay PNGs. Pictures that
 * cannot be decoded here, or that would not get smaller, stay as they are. Then each is checked
 * against `limit`: those over it are refused. `converted` names the accepted pictures that changed
 * format, as they were picked.
 */
export async function preparePictures(
  picked: PickedAttachment[],
  limit: number,
  scaler: PictureScaler,
): Promise<{ accepted: PickedAttachment[]; refused: PickedAttachment[]; converted: string[] }> {
  const prepared = await Promise.all(picked.map((p) => preparePicture(p, limit, scaler)));
  const split = splitBySize(
    prepared.map((p) => p.picture),
    limit,
  );
  const converted = picked.filter((_, i) => prepared[i]!.converted && split.accepted.includes(prepared[i]!.picture));
  return { ...split, converted: converted.map((p) => p.name) };
}

/** Documents are sent as they are: those over `limit` are refused. */
export function splitBySize(picked: PickedAttachment[], limit: number) {
  return { accepted: picked.filter((p) => p.size <= limit), refused: picked.filter((p) => p.size > limit) };
}
