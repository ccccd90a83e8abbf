import type { BlocScope } from '@/core/bloc_react';
import { AddCommentRequest, EditCommentRequest } from '../../../data/network/requests';
import type { CommentFilesModel, CommentImagesModel, CommentModel } from '../../../domain/models/tickets_model';
import type {
  AddCommentUseCase,
  EditCommentUseCase,
  SolveTicketUseCase,
} from '../../../domain/use_cases/tickets_use_cases';
import { newIdempotencyKey } from '@/core/idempotency_key';
import { FieldLimits } from '@/utils/field_limits';
import {
  fillPlaceholders,
  insertAt,
  type PlaceholderValues,
  type SavedReplyModel,
} from '@/feature/saved_replies/domain/models/saved_reply_model';
import { nullWhenEmpty } from '../attachments/attachment_picker';
import { AttachmentEditorCubit, type EditorDeps } from '../attachments/attachment_editor_cubit';
import { QueuedWrite } from '../../../domain/models/queued_write';
import { TextEditingController } from '@/common/text_editing_controller';
import { PickedFile } from '@/services/pick_files';
import type { CommentItem, OutboxFile } from '../../../data/outbox/outbox_item';
import { EditorDraft, type CommentDraft, type DraftsPort } from '../../../data/drafts/editor_draft';
import {
  AddCommentErrorState,
  AddCommentInitial,
  AddCommentLoadingState,
  AddCommentQueuedState,
  AddCommentSuccessState,
  CommentSendCancelledState,
  CommentUploadProgressState,
  CameraRefusedState,
  EditCommentErrorState,
  EditCommentLoadingState,
  EditCommentSuccessState,
  InternalNoteChangedState,
  RemoveImageState,
  ReplySolveRefusedState,
  ReplySolvedState,
  UploadFileError,
  UploadFileSuccess,
  UploadImageError,
  UploadImageSuccess,
  type CommentsState,
} from './add_comment_state';

const commentAttachmentStates = {
  imageAdded: (note: string | null) => new UploadImageSuccess(note),
  imageError: (message: string) => new UploadImageError(message),
  fileAdded: () => new UploadFileSuccess(),
  fileError: (message: string) => new UploadFileError(message),
  removed: () => new RemoveImageState(),
  progress: (fraction: number) => new CommentUploadProgressState(fraction),
  cameraRefused: () => new CameraRefusedState(),
};

/** The comment editor of one visit: text, picked and removed attachments, sending. */
export class AddCommentCubit extends AttachmentEditorCubit<CommentsState, CommentImagesModel, CommentFilesModel> {
  readonly commentController = new TextEditingController();
  /** The refused outbox comment this visit was filled from; it goes once this comment is sent. */
  restoredFrom: string | null = null;
  /** A new comment written as an internal note, for the ticket's support team only (support staff alone offer it). */
  isInternalNote = false;
  /** The draft of this visit; null until `startDraft`. */
  draft: EditorDraft<CommentDraft> | null = null;
  private original: CommentModel | null = null;
  private untouched = '';
  private readonly stopDraftListeners: (() => void)[] = [];
  private readonly solveTicketUseCase: SolveTicketUseCase | null;
  /** The key of this visit's solve, kept until it is done, so sending again is a retry of the same action. */
  private solveKey: string | null = null;

  constructor(
    private readonly addCommentUseCase: AddCommentUseCase,
    private readonly editCommentUseCase: EditCommentUseCase,
    deps: EditorDeps & { solveTicket?: SolveTicketUseCase } = {},
  ) {
    super(new AddCommentInitial(), commentAttachmentStates, deps);
    this.solveTicketUseCase = deps.solveTicket ?? null;
  }

  /** Whether this editor can send a comment and solve its ticket in one step. */
  get canReplyAndSolve(): boolean {
    return this.solveTicketUseCase !== null;
  }

  /** Writes the new comment as an internal note or as a comment the issuer reads; an edit keeps what it was. */
  setInternalNote(on: boolean): void {
    if (this.original || this.isInternalNote === on) return;
    this.isInternalNote = on;
    this.draft?.changed(() => this.draftSnapshot());
    this.emit(new InternalNoteChangedState());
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
   * Puts a saved reply, its placeholders filled in, in place of the selection `start`–`end` of the comment
   * (at its end when null). Answers where the caret goes, or null when the comment would grow past its
   * length: then nothing changes.
   */
  insertSavedReply(
    reply: SavedReplyModel,
    values: Partial<PlaceholderValues>,
    selection: { start: number; end: number } | null,
  ): number | null {
    const current = this.commentController.text;
    const { start, end } = selection ?? { start: current.length, end: current.length };
    const next = insertAt(current, fillPlaceholders(reply.text, values), start, end);
    if (next.text.length > FieldLimits.comment) return null;
    this.commentController.text = next.text;
    return next.caret;
  }

  /** Fills the editor with a comment the server refused, so its text and files are not lost. */
  restoreQueued(item: CommentItem): void {
    if (this.restoredFrom) return;
    this.restoredFrom = item.id;
    this.commentController.text = item.text;
    this.isInternalNote = item.isInternalNote;
    const picked = (f: OutboxFile) =>
      new PickedFile(f.name, f.name, f.type, f.blob.size, f.blob, URL.createObjectURL?.(f.blob) ?? null);
    this.images = item.images.map(picked);
    this.files = item.files.map(picked);
  }

  /**
   * Keeps a draft of this visit (a new comment on the ticket, or the edit of this comment)
   * while the user types, and restores the one kept from an earlier visit.
   */
  async startDraft(ticketId: string, comment: CommentModel | null, port?: DraftsPort): Promise<void> {
    this.original = comment;
    this.draft = new EditorDraft<CommentDraft>(
      comment ? { kind: 'editComment', commentId: comment.id ?? '' } : { kind: 'newComment', ticketId },
      port,
    );
    this.untouched = this.formSignature();
    const keep = () => this.draft?.changed(() => this.draftSnapshot());
    this.stopDraftListeners.push(
      this.commentController.addListener(keep),
      this.subscribe((s) => {
        if (
          s instanceof AddCommentSuccessState ||
          s instanceof AddCommentQueuedState ||
          s instanceof EditCommentSuccessState ||
          s instanceof ReplySolvedState ||
          s instanceof ReplySolveRefusedState
        ) {
          void this.draft?.forget();
        } else if (s instanceof UploadImageSuccess || s instanceof UploadFileSuccess || s instanceof RemoveImageState) {
          keep();
        }
      }),
    );
    const kept = await this.draft.restore(() => this.formSignature() === this.untouched);
    // a refused outbox comment filled in meanwhile wins over an older draft
    if (!kept || this.isClosed || this.restoredFrom) return;
    this.commentController.text = kept.comment;
    if (!comment) this.isInternalNote = kept.isInternalNote === true;
    this.applyAttachmentsDraft(kept);
    this.emit(new RemoveImageState());
  }

  /** Throws the restored draft away and puts the form back as it opened. */
  async discardDraft(): Promise<void> {
    // the form goes back at once: a key typed while the store clears the draft lands in the fresh form
    const forgotten = this.draft?.forget();
    const comment = this.original;
    this.commentController.text = comment?.comment ?? '';
    this.isInternalNote = false;
    this.applyAttachmentsDraft({ images: [], files: [], imagesToBeDeleted: [], filesToBeDeleted: [] });
    this.keptImages = comment ? [...comment.commentImages] : [];
    this.keptFiles = comment ? [...comment.commentAttachments] : [];
    this.emit(new RemoveImageState());
    this.untouched = this.formSignature();
    this.draft?.resume();
    await forgotten;
  }

  private draftSnapshot(): CommentDraft | null {
    if (this.formSignature() === this.untouched) return null;
    return {
      comment: this.commentController.text,
      ...(this.isInternalNote ? { isInternalNote: true } : {}),
      ...this.attachmentsDraft(),
    };
  }

  private formSignature(): string {
    return JSON.stringify([this.commentController.text, this.isInternalNote, this.attachmentsSignature()]);
  }

  /**
   * The done button: checks in order and sends. Returns the message key to show as an
   * error, or null (sent, or the form shows its own error).
   */
  done({
    ticketId,
    comment,
    validateForm,
    solve = false,
  }: {
    ticketId: string;
    comment: CommentModel | null;
    validateForm: () => boolean;
    /** Also solve the ticket once the new comment is sent. */
    solve?: boolean;
  }): string | null {
    const overLimit = this.overLimitMessage();
    if (overLimit) return overLimit;
    if (!validateForm()) return null;
    const text = this.commentController.text;
    const files = nullWhenEmpty(this.files);
    const images = nullWhenEmpty(this.images);
    if (!comment) {
      const isInternalNote = this.isInternalNote;
      const request = new AddCommentRequest({ comment: text, ticket: ticketId, files, images, isInternalNote });
      void (solve ? this.replyAndSolve(request) : this.addComment(request));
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

  /** Sends a new comment; without a connection it is queued on the device instead. A second press while sending does nothing. */
  async addComment(request: AddCommentRequest): Promise<void> {
    const sent = await this.send(this.fingerprint(request.comment, request.ticket), (options) => {
      this.emit(new AddCommentLoadingState());
      return this.addCommentUseCase.execude(request, options);
    });
    if (!sent) return;
    const { result, cancelled } = sent;
    if (result.isLeft) {
      this.emit(cancelled ? new CommentSendCancelledState() : new AddCommentErrorState(result.value.message));
      return;
    }
    this.sendSucceeded();
    this.emit(
      result.value instanceof QueuedWrite
        ? new AddCommentQueuedState(result.value.unanswered)
        : new AddCommentSuccessState(result.value),
    );
  }

  /**
   * Sends a new comment, then solves its ticket: each with its own key, so a retry of either is the
   * same write, and each queued on the device when there is no connection (the comment first, so it
   * goes out first). A refused comment stops there; a refused solve is reported apart from the
   * comment that went out.
   */
  async replyAndSolve(request: AddCommentRequest): Promise<void> {
    const solve = this.solveTicketUseCase;
    if (!solve) return this.addComment(request);
    const sent = await this.send(this.fingerprint(request.comment, request.ticket), async (options) => {
      this.emit(new AddCommentLoadingState());
      const comment = await this.addCommentUseCase.execude(request, options);
      if (comment.isLeft) return { comment, solved: null };
      this.solveKey ??= newIdempotencyKey();
      // a comment left waiting on the device goes first: solved before it, the ticket would refuse it
      const queueOnly = comment.value instanceof QueuedWrite;
      const solved = await solve.execude(request.ticket, { idempotencyKey: this.solveKey, queueOnly });
      return { comment, solved };
    });
    if (!sent) return;
    const { result, cancelled } = sent;
    if (result.comment.isLeft) {
      this.emit(cancelled ? new CommentSendCancelledState() : new AddCommentErrorState(result.comment.value.message));
      return;
    }
    this.sendSucceeded();
    const comment = result.comment.value instanceof QueuedWrite ? null : result.comment.value;
    const solved = result.solved!;
    if (solved.isLeft) {
      this.emit(new ReplySolveRefusedState(comment, solved.value.message));
      return;
    }
    this.solveKey = null;
    this.emit(new ReplySolvedState(comment, solved.value instanceof QueuedWrite));
  }

  async editComment(request: EditCommentRequest): Promise<void> {
    const sent = await this.send(this.fingerprint(request.comment, request.commentId), (options) => {
      this.emit(new EditCommentLoadingState());
      return this.editCommentUseCase.execude(request, options);
    });
    if (!sent) return;
    const { result, cancelled } = sent;
    if (result.isLeft) {
      this.emit(cancelled ? new CommentSendCancelledState() : new EditCommentErrorState(result.value.message));
      return;
    }
    this.sendSucceeded();
    this.emit(new EditCommentSuccessState(result.value));
  }

  private fingerprint(text: string, target: string): string {
    // a note and a comment of the same words are different writes: switching between them is never a retry
    return JSON.stringify([text, target, this.isInternalNote, this.attachmentFingerprint()]);
  }

  protected override onClose(): void {
    for (const stop of this.stopDraftListeners) stop();
    // the last keystrokes before leaving are kept too
    void this.draft?.flush();
    this.commentController.dispose();
    this.releasePicks();
  }
}
