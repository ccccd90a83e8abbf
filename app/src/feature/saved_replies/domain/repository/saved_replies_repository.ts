import type { Result } from '@/core/result';
import type { AddSavedReplyRequest, EditSavedReplyRequest } from '../../data/network/requests';
import type { SavedRepliesModel, SavedReplyModel } from '../models/saved_reply_model';

/** The saved replies of the signed-in support user; failures come back as values. */
export abstract class SavedRepliesRepository {
  abstract getSavedReplies(): Promise<Result<SavedRepliesModel>>;
  abstract addSavedReply(request: AddSavedReplyRequest): Promise<Result<SavedReplyModel>>;
  abstract editSavedReply(request: EditSavedReplyRequest): Promise<Result<SavedReplyModel>>;
  abstract deleteSavedReply(id: string): Promise<Result<unknown>>;
}
