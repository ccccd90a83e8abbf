import type { BlocScope } from '@/core/bloc_react';
import { AddCommentRequest, EditCommentRequest } from '../../../data/network/requests';
import type { CommentFilesModel, CommentImagesModel, CommentModel } from '../../../domain/models/tickets_model';
import type { AddCommentUseCase, EditCommentUseCase } from '../../../domain/use_cases/tickets_use_cases';
import { nullWhenEmpty, type AttachmentPicker } from '../attachments/attachment_picker';
import { AttachmentEditorCubit } from '../attachments/attachment_editor_cubit';
import { TextEditingController } from '@/common/text_editing_controller';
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

const commentAttachmentStates = {
  imageAdded: () => new UploadImageSuccess(),
  imageError: (message: string) => new UploadImageError(message),
  fileAdded: () => new UploadFileSuccess(),
  fileError: (message: string) => new UploadFileError(message),
  removed: () => new RemoveImageState(),
};

/** The comment editor of one visit: text, picked and removed attachments, sending. */
export class AddCommentCubit extends AttachmentEditorCubit<CommentsState, CommentImagesModel, CommentFilesModel> {
  readonly commentController = new TextEditingController();

  constructor(
    private readonly addCommentUseCase: AddCommentUseCase,
    private readonly editCommentUseCase: EditCommentUseCase,
    deps: { picker?: AttachmentPicker } = {},
  ) {
    super(new AddCommentInitial(), commentAttachmentStates, deps.picker);
  }

  static get(scope: BlocScope): AddCommentCubit {
    return scope.lookup(AddCommentCubit);
  }

  setComment(comment: CommentModel | null): void {
    if (!comment) return;
    this.commentController.text = comment.comment ?? '';
    this.keptImages = [...comment.commentImages];
    this.keptFiles = [...comment.commentAttachments];
  }

  /**
   * The done button: checks in order and sends. Returns the message key to show as an
   * error, or null (sent, or the form shows its own error).
   */
  done({
    ticketId,
    comment,
    validateForm,
  }: {
    ticketId: string;
    comment: CommentModel | null;
    validateForm: () => boolean;
  }): string | null {
    const overLimit = this.overLimitMessage();
    if (overLimit) return overLimit;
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
    this.emit(
      result.isLeft ? new AddCommentErrorState(result.value.message) : new AddCommentSuccessState(result.value),
    );
  }

  async editComment(request: EditCommentRequest): Promise<void> {
    this.emit(new EditCommentLoadingState());
    const result = await this.editCommentUseCase.execude(request);
    this.emit(
      result.isLeft ? new EditCommentErrorState(result.value.message) : new EditCommentSuccessState(result.value),
    );
  }

  protected override onClose(): void {
    this.commentController.dispose();
    this.releasePicks();
  }
}
