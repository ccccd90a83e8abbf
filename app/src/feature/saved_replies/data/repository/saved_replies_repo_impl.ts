/*
 * Joins the remote data source to the domain: each call fetches, maps the answer to a model and
 * runs inside guard, which yields the Result callers receive.
 */
import { guard } from '@/core/repository_guard';
import { SavedRepliesRepository } from '../../domain/repository/saved_replies_repository';
import type { SavedRepliesRemoteDataSource } from '../data_source/saved_replies_data_source';
import { SavedRepliesResponseMapper, SavedReplyResponseMapper } from '../mapper/saved_replies_mapper';
import type { AddSavedReplyRequest, EditSavedReplyRequest } from '../network/requests';

export class SavedRepliesRepositoryImpl extends SavedRepliesRepository {
  constructor(private readonly remote: SavedRepliesRemoteDataSource) {
    super();
  }
  getSavedReplies() {
    // Mapping happens inside the guarded function too, so an error thrown there takes the same
    // route as a failed request.
    return guard(async () => SavedRepliesResponseMapper.toDomain(await this.remote.getSavedReplies()));
  }
  addSavedReply(request: AddSavedReplyRequest) {
    return guard(async () => SavedReplyResponseMapper.toDomain(await this.remote.addSavedReply(request)));
  }
  editSavedReply(request: EditSavedReplyRequest) {
    return guard(async () => SavedReplyResponseMapper.toDomain(await this.remote.editSavedReply(request)));
  }
  deleteSavedReply(id: string) {
    // Nothing to map: the server's answer is handed on untouched.
    return guard(() => this.remote.deleteSavedReply(id));
  }
}
