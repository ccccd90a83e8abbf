import { t } from '@/core/translate';
import { Cubit } from '@/core/cubit';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { canvasPictureScaler, type PictureScaler } from '@/services/scale_picture';
import { CameraService, type CameraPlatform } from '@/services/take_photo';
import type { SendOptions } from '../../../data/network/send_options';
import { UploadLimits } from '../../../domain/models/upload_limits';
import { MAX_FILES, MAX_IMAGES, pickInto, type AttachmentPicker, type PickedAttachment } from './attachment_picker';
import { devicePicker } from './device_attachment_picker';
import { preparePictures, splitBySize, tooLargeMessage } from './upload_checks';
import { restorePick, storePick, type AttachmentsDraft } from '@/feature/tickets/data/drafts/editor_draft';

/** A server-side attachment the edited item still has; only its id matters here. */
export interface KeptAttachment {
  id: string | null;
}

/** How an editor reports a pick or a removal in its own states. */
export interface AttachmentStates<S> {
  /** `note` tells the user something about the added pictures, such as a change of format. */
  imageAdded(note: string | null): S;
  imageError(message: string): S;
  fileAdded(): S;
  fileError(message: string): S;
  removed(): S;
  /** Share of the upload sent so far, 0 to 1. */
  progress(fraction: number): S;
  /** The camera may not be used: the user or the device refused access. */
  cameraRefused(): S;
}

/** What an editor needs besides its use cases; each has a device default. */
export interface EditorDeps {
  picker?: AttachmentPicker;
  scaler?: PictureScaler;
  /** The server's upload limits. */
  limits?: () => Promise<UploadLimits>;
  camera?: CameraPlatform;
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
  /** Share of the running upload already sent, or null while nothing is being sent. */
  uploadProgress: number | null = null;
  /** The last use of the camera was refused access; the next one asks again. */
  cameraRefused = false;
  private readonly picker: AttachmentPicker;
  private readonly camera: () => CameraPlatform;
  private readonly scaler: PictureScaler;
  private readonly limits: () => Promise<UploadLimits>;
  private sending: AbortController | null = null;
  private cancelled = false;
  /** The key of the last send and what it sent: sending the same again is a retry of that action. */
  private lastSend: { key: string; fingerprint: string } | null = null;

  protected constructor(
    initial: S,
    private readonly attachmentStates: AttachmentStates<S>,
    deps: EditorDeps = {},
  ) {
    super(initial);
    this.picker = deps.picker ?? devicePicker;
    this.scaler = deps.scaler ?? canvasPictureScaler;
    this.limits = deps.limits ?? (async () => UploadLimits.fallback);
    const camera = deps.camera;
    this.camera = () => camera ?? CameraService.platform;
  }

  /** True while a send runs; a second press of the send button does nothing then. */
  get isSending(): boolean {
    return this.sending !== null;
  }

  /** Stops the running upload; the editor keeps everything as typed. */
  cancelSend(): void {
    if (!this.sending) return;
    this.cancelled = true;
    this.sending.abort();
  }

  /**
   * Runs one send of this editor, at most one at a time. The idempotency key stays the same while
   * the content does, so sending again after a failure or a cancel is a retry the server
   * recognises; changed content is a new action with a new key. Resolves null when another send
   * was already running, else the result and whether the user cancelled it.
   */
  protected async send<T>(
    fingerprint: string,
    work: (options: SendOptions) => Promise<T>,
  ): Promise<{ result: T; cancelled: boolean } | null> {
    if (this.sending) return null;
    if (this.lastSend?.fingerprint !== fingerprint) this.lastSend = { key: newIdempotencyKey(), fingerprint };
    const controller = new AbortController();
    this.sending = controller;
    this.cancelled = false;
    this.uploadProgress = this.hasUploads ? 0 : null;
    let shown = -1;
    try {
      const result = await work({
        idempotencyKey: this.lastSend.key,
        signal: controller.signal,
        onProgress: (fraction) => {
          const percent = Math.floor(fraction * 100);
          if (!this.hasUploads || percent === shown || this.sending !== controller) return;
          shown = percent;
          this.uploadProgress = fraction;
          this.emit(this.attachmentStates.progress(fraction));
        },
      });
      return { result, cancelled: this.cancelled };
    } finally {
      this.sending = null;
      this.uploadProgress = null;
    }
  }

  /** Forgets the key of a send that succeeded: the next send is a new action. */
  protected sendSucceeded(): void {
    this.lastSend = null;
  }

  private get hasUploads(): boolean {
    return this.images.length + this.files.length > 0;
  }

  /** What a send carries besides its text fields: the picked files and the removals. */
  protected attachmentFingerprint(): string {
    const picked = (list: PickedAttachment[]) => list.map((p) => `${p.path}:${p.size}`);
    return JSON.stringify([picked(this.images), picked(this.files), this.imagesToBeDeleted, this.filesToBeDeleted]);
  }

  /** Present images: kept server-side ones plus those picked in this visit. */
  get imageCount(): number {
    return this.keptImages.length + this.images.length;
  }

  get fileCount(): number {
    return this.keptFiles.length + this.files.length;
  }

  /**
   * Picks pictures within the count limit; big ones are scaled down first (a change of format is
   * told), and any still over the server's size limit is left out with a message naming it (the
   * others are added).
   */
  pickImages(present: number): Promise<void> {
    return this.addPictures(present, () => this.picker.pickImages());
  }

  /**
   * Takes one photo with the camera and adds it as a picked picture, under the same count, scaling
   * and size rules. A refusal of camera access is remembered for the editor to say so; backing out
   * of the camera changes nothing.
   */
  async takePhoto(present: number): Promise<void> {
    const camera = this.camera();
    let refused = false;
    await this.addPictures(present, async () => {
      if (!(await camera.access())) {
        refused = true;
        return null;
      }
      const outcome = await camera.capture();
      if (outcome.kind === 'refused') refused = true;
      return outcome.kind === 'photo' ? [outcome.photo] : null;
    });
    if (this.isClosed) return;
    if (refused) {
      this.cameraRefused = true;
      this.emit(this.attachmentStates.cameraRefused());
    } else if (this.cameraRefused) {
      this.cameraRefused = false;
      this.emit(this.attachmentStates.removed());
    }
  }

  private async addPictures(present: number, pick: () => Promise<PickedAttachment[] | null>): Promise<void> {
    let tooLarge: string | null = null;
    let note: string | null = null;
    const outcome = await pickInto(this.images, present, MAX_IMAGES, async () => {
      const picked = await pick();
      if (!picked?.length) return picked;
      const limit = (await this.limits()).maxFileSize;
      const { accepted, refused, converted } = await preparePictures(picked, limit, this.scaler);
      if (refused.length) tooLarge = tooLargeMessage(refused[0]!, limit);
      if (converted.length) note = t('pictureConverted', { name: converted[0] });
      return accepted;
    });
    const s = this.attachmentStates;
    if (outcome === 'added') this.emit(s.imageAdded(note));
    else if (outcome === 'refused') this.emit(s.imageError(t('imagesValidate')));
    else if (outcome === 'failed') this.emit(s.imageError(t('internal_server_error')));
    if (tooLarge) this.emit(s.imageError(tooLarge));
  }

  /** Picks documents within the count limit; any over the server's size limit is left out with a message. */
  async pickFiles(present: number): Promise<void> {
    let tooLarge: string | null = null;
    const outcome = await pickInto(this.files, present, MAX_FILES, async () => {
      const picked = await this.picker.pickFiles();
      if (!picked?.length) return picked;
      const limit = (await this.limits()).maxFileSize;
      const { accepted, refused } = splitBySize(picked, limit);
      if (refused.length) tooLarge = tooLargeMessage(refused[0]!, limit);
      return accepted;
    });
    const s = this.attachmentStates;
    if (outcome === 'added') this.emit(s.fileAdded());
    else if (outcome === 'refused') this.emit(s.fileError(t('filesValidate')));
    else if (outcome === 'failed') this.emit(s.fileError(t('internal_server_error')));
    if (tooLarge) this.emit(s.fileError(tooLarge));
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

  /** The picks and removals of this visit, as a draft keeps them. */
  protected attachmentsDraft(): AttachmentsDraft {
    return {
      images: this.images.map(storePick),
      files: this.files.map(storePick),
      imagesToBeDeleted: [...this.imagesToBeDeleted],
      filesToBeDeleted: [...this.filesToBeDeleted],
    };
  }

  /** Takes the picks and removals of a draft in place of this visit's. */
  protected applyAttachmentsDraft(draft: AttachmentsDraft): void {
    this.releasePicks();
    this.images = draft.images.map(restorePick);
    this.files = draft.files.map(restorePick);
    this.imagesToBeDeleted = [...draft.imagesToBeDeleted];
    this.filesToBeDeleted = [...draft.filesToBeDeleted];
    this.keptImages = this.keptImages.filter((i) => !draft.imagesToBeDeleted.includes(i.id ?? ''));
    this.keptFiles = this.keptFiles.filter((f) => !draft.filesToBeDeleted.includes(f.id ?? ''));
  }

  /** What the picks and removals amount to, for telling an edited form from an untouched one. */
  protected attachmentsSignature(): string {
    const picks = (list: PickedAttachment[]) => list.map((p) => `${p.name}:${p.size}`);
    return JSON.stringify([picks(this.images), picks(this.files), this.imagesToBeDeleted, this.filesToBeDeleted]);
  }

  /** Frees the previews of this visit's picks and stops an upload still running. */
  protected releasePicks(): void {
    this.sending?.abort();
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
