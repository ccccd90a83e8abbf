/*
 * Turns server answers, where any field may be null, into domain models whose strings and lists
 * are never null. The list mapper builds on the reply mapper, which builds on the department
 * mapper.
 */
import { SavedRepliesModel, SavedReplyDepartmentModel, SavedReplyModel } from '../../domain/models/saved_reply_model';
import type {
  SavedRepliesResponse,
  SavedReplyDepartmentResponse,
  SavedReplyResponse,
} from '../response/saved_replies_response';

export const SavedReplyDepartmentResponseMapper = {
  toDomain(r: SavedReplyDepartmentResponse): SavedReplyDepartmentModel {
    return new SavedReplyDepartmentModel(r.id ?? '', r.nameEn ?? '', r.nameAr ?? '');
  },
};

export const SavedReplyResponseMapper = {
  toDomain(r: SavedReplyResponse): SavedReplyModel {
    // A missing department stays null instead of becoming an empty model, because null marks the
    // user's own reply.
    return new SavedReplyModel(
      r.id ?? '',
      r.title ?? '',
      r.text ?? '',
      r.department ? SavedReplyDepartmentResponseMapper.toDomain(r.department) : null,
    );
  },
};

export const SavedRepliesResponseMapper = {
  toDomain(r: SavedRepliesResponse): SavedRepliesModel {
    // A reply without an id ends up with '' and is dropped, since edit and delete need the id.
    return new SavedRepliesModel(
      (r.results ?? []).map(SavedReplyResponseMapper.toDomain).filter((reply) => reply.id !== ''),
      (r.departments ?? []).map(SavedReplyDepartmentResponseMapper.toDomain),
      r.placeholders ?? [],
    );
  },
};
