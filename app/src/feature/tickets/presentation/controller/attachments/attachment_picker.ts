import type { PickedFile } from '@/services/pick_files';

/** A file picked in this visit: uploaded from its path, previewed through its display URL. */
export type PickedAttachment = PickedFile;

/** Asks the user for several pictures or documents at once; null when the user cancelled. */
export interface AttachmentPicker {
  pickImages(): Promise<PickedAttachment[] | null>;
  pickFiles(): Promise<PickedAttachment[] | null>;
}

export const MAX_IMAGES = 10;
export const MAX_FILES = 5;

/** A selection is taken whole or not at all: `present` already there plus `picked` must fit the limit. */
export function fitsLimit(present: number, picked: number, limit: number): boolean {
  return present + picked <= limit;
}

/** Which entries the attachment sheet offers, and whether its button shows at all. */
export function attachmentChoices(imageCount: number, fileCount: number) {
  const image = imageCount < MAX_IMAGES;
  const file = fileCount < MAX_FILES;
  return { pickImage: image, takePhoto: image, pickFile: file, showButton: image || file };
}

export type PickOutcome = 'added' | 'refused' | 'cancelled' | 'failed';

/** Runs one pick and appends the whole selection to `into` when it fits the limit. */
export async function pickInto(
  into: PickedAttachment[],
  present: number,
  limit: number,
  pick: () => Promise<PickedAttachment[] | null>,
): Promise<PickOutcome> {
  let picked: PickedAttachment[] | null;
  try {
    picked = await pick();
  } catch {
    return 'failed';
  }
  if (!picked || picked.length === 0) return 'cancelled';
  if (!fitsLimit(present, picked.length, limit)) return 'refused';
  into.push(...picked);
  return 'added';
}

/** An empty list is not sent at all. */
export function nullWhenEmpty<T>(list: T[]): T[] | null {
  return list.length > 0 ? [...list] : null;
}
