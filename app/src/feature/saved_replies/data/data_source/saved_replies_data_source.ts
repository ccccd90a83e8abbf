/*
 * Sets the contract for fetching and changing saved replies remotely, and fulfils it by handing
 * each call to the REST client. Request objects are unpacked into plain arguments here, and the
 * answers go back unmapped, with failures left to the caller.
 */
import type { SavedRepliesAppServiceClient } from '../network/saved_replies_api';
import type { AddSavedReplyRequest, EditSavedReplyRequest } from '../network/requests';
import type { SavedRepliesResponse, SavedReplyResponse } from '../response/saved_replies_response';

/** Passes the saved-reply requests to the REST client. */
export abstract class SavedRepliesRemoteDataSource {
  abstract getSavedReplies(): Promise<SavedRepliesResponse>;
  abstract addSavedReply(request: AddSavedReplyRequest): Promise<SavedReplyResponse>;
  abstract editSavedReply(request: EditSavedReplyRequest): Promise<SavedReplyResponse>;
  abstract deleteSavedReply(id: string): Promise<unknown>;
}

export class SavedRepliesRemoteDataSourceImpl extends SavedRepliesRemoteDataSource {
  constructor(private readonly client: SavedRepliesAppServiceClient) {
    super();
  }
  getSavedReplies() {
    return this.client.getSavedReplies();
  }
  addSavedReply(request: AddSavedReplyRequest) {
    // The client takes these by position, and title and text are both strings, so a swap would
    // still compile.
    return this.client.addSavedReply(request.title, request.text, request.department);
  }
  editSavedReply(request: EditSavedReplyRequest) {
    // No department is passed on: an edit changes title and text only.
    return this.client.editSavedReply(request.id, request.title, request.text);
  }
  deleteSavedReply(id: string) {
    return this.client.deleteSavedReply(id);
  }
}
