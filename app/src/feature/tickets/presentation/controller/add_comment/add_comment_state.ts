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

export class UploadImageSuccess extends CommentsState {
  /** What the user is told about the added pictures, when anything. */
  constructor(public readonly note: string | null = null) {
    super();
  }
}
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

/** The comment was switched between an internal note and a comment the issuer reads. */
export class InternalNoteChangedState extends CommentsState {}

/** The comment could not reach the server and waits on the device to be sent. */
export class AddCommentQueuedState extends CommentsState {
  /** Taken over by the outbox while the server had not answered yet (not offline). */
  constructor(public readonly unanswered = false) {
    super();
  }
}
/** Part of the upload is sent: `fraction` from 0 to 1. */
export class CommentUploadProgressState extends CommentsState {
  constructor(public readonly fraction: number) {
    super();
  }
}
/** The user stopped the upload; the editor is as it was. */
export class CommentSendCancelledState extends CommentsState {}

/** The camera may not be used; the editor says so until a photo is taken. */
export class CameraRefusedState extends CommentsState {}

/**
 * Reply and solve: the comment went out (or waits on the device: `comment` is null) and so did the
 * solve (`solveQueued` when it waits on the device too).
 */
export class ReplySolvedState extends CommentsState {
  constructor(
    public readonly comment: CommentModel | null,
    public readonly solveQueued: boolean,
  ) {
    super();
  }
}
/** Reply and solve: the comment went out (or waits: `comment` is null) but the solve was refused. */
export class ReplySolveRefusedState extends CommentsState {
  constructor(
    public readonly comment: CommentModel | null,
    public readonly message: string,
  ) {
    super();
  }
}
