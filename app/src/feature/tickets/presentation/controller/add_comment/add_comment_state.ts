import type { CommentModel } from '../../../domain/models/tickets_model';

/** States of the comment editor; plain classes, so every emission notifies. */
export abstract class CommentsState {}

export class AddCommentInitial extends CommentsState {}

export class AddCommentLoadingState extends CommentsState {}
export class AddCommentSuccessState extends CommentsState {
  constructor(public readonly comment: CommentModel) {
    super();
  }
}
export class AddCommentErrorState extends CommentsState {
  constructor(public readonly message: string) {
    super();
  }
}

export class EditCommentLoadingState extends CommentsState {}
export class EditCommentSuccessState extends CommentsState {
  constructor(public readonly comment: CommentModel) {
    super();
  }
}
export class EditCommentErrorState extends CommentsState {
  constructor(public readonly message: string) {
    super();
  }
}

export class UploadImageSuccess extends CommentsState {}
export class UploadImageError extends CommentsState {
  constructor(public readonly message: string) {
    super();
  }
}
export class UploadFileSuccess extends CommentsState {}
export class UploadFileError extends CommentsState {
  constructor(public readonly message: string) {
    super();
  }
}

export class RemoveImageState extends CommentsState {}
