/*
 * Gives each saved-reply operation its own small class, so that the cubit depends on single
 * actions and not on the whole repository. Every class holds the repository and forwards one call
 * unchanged, with no checks or state of its own. Failures arrive inside the Result, so callers
 * look at it before using the value.
 */
import type { Result } from '@/core/result';
import type { AddSavedReplyRequest, EditSavedReplyRequest } from '../../data/network/requests';
import type { SavedRepliesModel, SavedReplyModel } from '../models/saved_reply_model';
import { SavedRepliesRepository } from '../repository/saved_replies_repository';

/** Runs `getSavedReplies` on the saved-replies repository. */
export class GetSavedRepliesUseCase {
  constructor(private readonly repository: SavedRepliesRepository) {}
  execude(): Promise<Result<SavedRepliesModel>> {
    return this.repository.getSavedReplies();
  }
}

/** Runs `addSavedReply` on the saved-replies repository. */
export class AddSavedReplyUseCase {
  constructor(private readonly repository: SavedRepliesRepository) {}
  /**
   * The form's rules are not checked here; the cubit applies them before it builds the request.
   */
  execude(request: AddSavedReplyRequest): Promise<Result<SavedReplyModel>> {
    return this.repository.addSavedReply(request);
  }
}

/** Runs `editSavedReply` on the saved-replies repository. */
export class EditSavedReplyUseCase {
  constructor(private readonly repository: SavedRepliesRepository) {}
  execude(request: EditSavedReplyRequest): Promise<Result<SavedReplyModel>> {
    return this.repository.editSavedReply(request);
  }
}

/** Runs `deleteSavedReply` on the saved-replies repository. */
export class DeleteSavedReplyUseCase {
  constructor(private readonly repository: SavedRepliesRepository) {}
  /**
   * The success value is untyped, and the cubit uses only whether the call failed.
   */
  execude(id: string): Promise<Result<unknown>> {
    return this.repository.deleteSavedReply(id);
  }
}
