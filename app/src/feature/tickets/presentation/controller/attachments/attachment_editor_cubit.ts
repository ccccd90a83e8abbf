import i18next from 'i18next';
import { Cubit } from '@/core/cubit';
import { MAX_FILES, MAX_IMAGES, pickInto, type AttachmentPicker, type PickedAttachment } from './attachment_picker';
import { devicePicker } from './device_attachment_picker';

/** A server-side attachment the edited item still has; only its id matters here. */
export interface KeptAttachment {
  id: string | null;
}

/** How an editor reports a pick or a removal in its own states. */
export interface AttachmentStates<S> {
  imageAdded(): S;
  imageError(message: string): S;
  fileAdded(): S;
  fileError(message: string): S;
  removed(): S;
}

/**
 * An editor with photos and files: picks within the limits, drops picked ones and lists
 * removed server-side ones for deletion when the edit is saved.
 */
export abstract class AttachmentEditorCubit<S, KI extends KeptAttachment, KF extends KeptAttachment> extends Cubit<S> {
  images: PickedAttachment[] = [];
  imagesToBeDeleted: string[] = [];
  files: PickedAttachment[] = [];
  filesToBeDeleted: string[] = [];
  /** The edited item's images and files that are still kept. */
  keptImages: KI[] = [];
  keptFiles: KF[] = [];
  private readonly picker: AttachmentPicker;

  protected constructor(
    initial: S,
    private readonly attachmentStates: AttachmentStates<S>,
    picker: AttachmentPicker | undefined,
  ) {
    super(initial);
    this.picker = picker ?? devicePicker;
  }

  /** Present images: kept server-side ones plus those picked in this visit. */
  get imageCount(): number {
    return this.keptImages.length + this.images.length;
  }

  get fileCount(): number {
    return this.keptFiles.length + this.files.length;
  }

  async pickImages(present: number): Promise<void> {
    const outcome = await pickInto(this.images, present, MAX_IMAGES, () => this.picker.pickImages());
    const s = this.attachmentStates;
    if (outcome === 'added') this.emit(s.imageAdded());
    else if (outcome === 'refused') this.emit(s.imageError(i18next.t('imagesValidate')));
    else if (outcome === 'failed') this.emit(s.imageError(i18next.t('internal_server_error')));
  }

  async pickFiles(present: number): Promise<void> {
    const outcome = await pickInto(this.files, present, MAX_FILES, () => this.picker.pickFiles());
    const s = this.attachmentStates;
    if (outcome === 'added') this.emit(s.fileAdded());
    else if (outcome === 'refused') this.emit(s.fileError(i18next.t('filesValidate')));
    else if (outcome === 'failed') this.emit(s.fileError(i18next.t('internal_server_error')));
  }

  /** Server-side images are only marked for deletion (deleted when the edit is saved); picked ones are dropped. */
  removeImage(position: number, serverSide: boolean, id: string | null): void {
    removeFrom(this.images, this.imagesToBeDeleted, position, serverSide, id);
    this.emit(this.attachmentStates.removed());
  }

  removeFile(position: number, serverSide: boolean, id: string | null): void {
    removeFrom(this.files, this.filesToBeDeleted, position, serverSide, id);
    this.emit(this.attachmentStates.removed());
  }

  removeLocal(): void {
    this.emit(this.attachmentStates.removed());
  }

  /** Removes a kept server-side image from the form; it is deleted on the server when the edit is saved. */
  removeKeptImage(position: number, id: string | null): void {
    this.removeImage(position, true, id);
    this.keptImages = this.keptImages.filter((i) => i.id !== id);
    this.removeLocal();
  }

  removeKeptFile(position: number, id: string | null): void {
    this.removeFile(position, true, id);
    this.keptFiles = this.keptFiles.filter((f) => f.id !== id);
    this.removeLocal();
  }

  /** The message key when the picks exceed a limit, files checked first; null when they fit. */
  protected overLimitMessage(): string | null {
    if (this.files.length > MAX_FILES) return 'filesValidate';
    if (this.images.length > MAX_IMAGES) return 'imagesValidate';
    return null;
  }

  /** Frees the previews of this visit's picks. */
  protected releasePicks(): void {
    for (const picked of [...this.images, ...this.files]) {
      if (picked.webPath?.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
    }
  }
}

function removeFrom(
  picked: PickedAttachment[],
  toBeDeleted: string[],
  position: number,
  serverSide: boolean,
  id: string | null,
): void {
  if (serverSide) {
    if (id != null) toBeDeleted.push(id);
  } else {
    picked.splice(position, 1);
  }
}
