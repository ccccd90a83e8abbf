import i18next from 'i18next';
import { Cubit } from '../../../../../core/cubit';
import type { BlocScope } from '../../../../../core/bloc_react';
import { AddCommentRequest, EditCommentRequest } from '../../../data/network/requests';
import type { CommentFilesModel, CommentImagesModel, CommentModel } from '../../../domain/models/tickets_model';
import type { AddCommentUseCase, EditCommentUseCase } from '../../../domain/use_cases/tickets_use_cases';
import {
  MAX_FILES,
  MAX_IMAGES,
  nullWhenEmpty,
  pickInto,
  type AttachmentPicker,
  type PickedAttachment,
} from '../attachments/attachment_picker';
import { devicePicker } from '../attachments/device_attachment_picker';
import { TextEditingController } from '../../../../../common/text_editing_controller';
import {
  AddCommentErrorState,
  AddCommentInitial,
  AddCommentLoadingState,
  AddCommentSuccessState,
  EditCommentErrorState,
  EditCommentLoadingState,
  EditCommentSuccessState,
  RemoveImageState,
  UploadFileError,
  UploadFileSuccess,
  UploadImageError,
  UploadImageSuccess,
  type CommentsState,
} from './add_comment_state';

/** The comment editor of one visit: text, picked and removed attachments, sending. */
export class AddCommentCubit extends Cubit<CommentsState> {
  readonly commentController = new TextEditingController();
  images: PickedAttachment[] = [];
  imagesToBeDeleted: string[] = [];
  files: PickedAttachment[] = [];
  filesToBeDeleted: string[] = [];
  /** The edited comment's images and files that are still kept. */
  keptImages: CommentImagesModel[] = [];
  keptFiles: CommentFilesModel[] = [];
  private readonly picker: AttachmentPicker;

  constructor(
    private readonly addCommentUseCase: AddCommentUseCase,
    private readonly editCommentUseCase: EditCommentUseCase,
    deps: { picker?: AttachmentPicker } = {},
  ) {
    super(new AddCommentInitial());
    this.picker = deps.picker ?? devicePicker;
  }

  static get(scope: BlocScope): AddCommentCubit {
    return scope.lookup(AddCommentCubit);
  }

  get imageCount(): number {
    return this.keptImages.length + this.images.length;
  }

  get fileCount(): number {
    return this.keptFiles.length + this.files.length;
  }

  setComment(comment: CommentModel | null): void {
    if (!comment) return;
    this.commentController.text = comment.comment ?? '';
    this.keptImages = [...comment.commentImages];
    this.keptFiles = [...comment.commentAttachments];
  }

  async pickImages(present: number): Promise<void> {
    const outcome = await pickInto(this.images, present, MAX_IMAGES, () => this.picker.pickImages());
    if (outcome === 'added') this.emit(new UploadImageSuccess());
    else if (outcome === 'refused') this.emit(new UploadImageError(i18next.t('imagesValidate')));
    else if (outcome === 'failed') this.emit(new UploadImageError(i18next.t('internal_server_error')));
  }

  async pickFiles(present: number): Promise<void> {
    const outcome = await pickInto(this.files, present, MAX_FILES, () => this.picker.pickFiles());
    if (outcome === 'added') this.emit(new UploadFileSuccess());
    else if (outcome === 'refused') this.emit(new UploadFileError(i18next.t('filesValidate')));
    else if (outcome === 'failed') this.emit(new UploadFileError(i18next.t('internal_server_error')));
  }

  removeImage(position: number, serverSide: boolean, id: string | null): void {
    if (serverSide) {
      if (id != null) this.imagesToBeDeleted.push(id);
    } else {
      this.images.splice(position, 1);
    }
    this.emit(new RemoveImageState());
  }

  removeFile(position: number, serverSide: boolean, id: string | null): void {
    if (serverSide) {
      if (id != null) this.filesToBeDeleted.push(id);
    } else {
      this.files.splice(position, 1);
    }
    this.emit(new RemoveImageState());
  }

  removeLocal(): void {
    this.emit(new RemoveImageState());
  }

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

  /**
   * The done button: checks in order and sends. Returns the message key to show as an
   * error, or null (sent, or the form shows its own error).
   */
  done({ ticketId, comment, validateForm }: { ticketId: string; comment: CommentModel | null; validateForm: () => boolean }): string | null {
    if (this.files.length > MAX_FILES) return 'filesValidate';
    if (this.images.length > MAX_IMAGES) return 'imagesValidate';
    if (!validateForm()) return null;
    const text = this.commentController.text;
    const files = nullWhenEmpty(this.files);
    const images = nullWhenEmpty(this.images);
    if (!comment) {
      void this.addComment(new AddCommentRequest({ comment: text, ticket: ticketId, files, images }));
      return null;
    }
    void this.editComment(
      new EditCommentRequest({
        commentId: comment.id ?? '',
        comment: text,
        ticket: ticketId,
        files,
        images,
        imagesToBeDeleted: nullWhenEmpty(this.imagesToBeDeleted),
        filesToBeDeleted: nullWhenEmpty(this.filesToBeDeleted),
      }),
    );
    return null;
  }

  async addComment(request: AddCommentRequest): Promise<void> {
    this.emit(new AddCommentLoadingState());
    const result = await this.addCommentUseCase.execude(request);
    this.emit(result.isLeft ? new AddCommentErrorState(result.value.message) : new AddCommentSuccessState(result.value));
  }

  async editComment(request: EditCommentRequest): Promise<void> {
    this.emit(new EditCommentLoadingState());
    const result = await this.editCommentUseCase.execude(request);
    this.emit(result.isLeft ? new EditCommentErrorState(result.value.message) : new EditCommentSuccessState(result.value));
  }

  protected override onClose(): void {
    this.commentController.dispose();
    for (const picked of [...this.images, ...this.files]) {
      if (picked.webPath?.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
    }
  }
}
