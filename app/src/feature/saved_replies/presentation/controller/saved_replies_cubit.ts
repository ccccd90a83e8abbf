import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import { FieldLimits } from '@/utils/field_limits';
import { AddSavedReplyRequest, EditSavedReplyRequest } from '../../data/network/requests';
import {
  matchesSearch,
  unclosedPlaceholder,
  type SavedRepliesModel,
  type SavedReplyModel,
} from '../../domain/models/saved_reply_model';
import type {
  AddSavedReplyUseCase,
  DeleteSavedReplyUseCase,
  EditSavedReplyUseCase,
  GetSavedRepliesUseCase,
} from '../../domain/use_cases/saved_replies_use_cases';
import {
  DeleteSavedReplyErrorState,
  DeleteSavedReplyLoadingState,
  DeleteSavedReplySuccessState,
  GetSavedRepliesErrorState,
  GetSavedRepliesLoadingState,
  GetSavedRepliesSuccessState,
  SaveSavedReplyErrorState,
  SaveSavedReplyLoadingState,
  SaveSavedReplySuccessState,
  SavedRepliesInitial,
  SearchSavedRepliesState,
  type SavedRepliesState,
} from './saved_replies_state';

/** Longest title of a saved reply, as the server keeps it. */
export const SAVED_REPLY_TITLE_LIMIT = 100;

/** What the reply form sends: an `id` edits that reply, none adds one (in `department`, or the user's own). */
export interface SavedReplyInput {
  id: string | null;
  title: string;
  text: string;
  department: string | null;
}

/** The field a reply form refuses and the message key saying why; null when it may be sent. */
export function savedReplyProblem(input: SavedReplyInput): { field: 'title' | 'text'; key: string } | null {
  if (!input.title.trim()) return { field: 'title', key: 'pleaseEnterTitle' };
  if (input.title.length > SAVED_REPLY_TITLE_LIMIT) return { field: 'title', key: 'titleTooLong' };
  if (!input.text.trim()) return { field: 'text', key: 'pleaseEnterReplyText' };
  if (input.text.length > FieldLimits.comment) return { field: 'text', key: 'replyTooLong' };
  if (unclosedPlaceholder(input.text) !== null) return { field: 'text', key: 'placeholderNotClosed' };
  return null;
}

/** The saved replies of one opening of the list: loads them, searches them, adds, edits and deletes them. */
export class SavedRepliesCubit extends Cubit<SavedRepliesState> {
  model: SavedRepliesModel | null = null;
  query = '';

  constructor(
    private readonly getSavedRepliesUseCase: GetSavedRepliesUseCase,
    private readonly addSavedReplyUseCase: AddSavedReplyUseCase,
    private readonly editSavedReplyUseCase: EditSavedReplyUseCase,
    private readonly deleteSavedReplyUseCase: DeleteSavedReplyUseCase,
  ) {
    super(new SavedRepliesInitial());
  }

  static get(scope: BlocScope): SavedRepliesCubit {
    return scope.lookup(SavedRepliesCubit);
  }

  /** The replies that match the search, in the server's order. */
  get shown(): SavedReplyModel[] {
    const replies = this.model?.replies ?? [];
    return this.query.trim() === '' ? replies : replies.filter((r) => matchesSearch(r, this.query));
  }

  async getSavedReplies(): Promise<void> {
    this.emit(new GetSavedRepliesLoadingState());
    const result = await this.getSavedRepliesUseCase.execude();
    if (this.isClosed) return;
    if (result.isLeft) {
      this.emit(new GetSavedRepliesErrorState(result.value.message));
      return;
    }
    this.model = result.value;
    this.emit(new GetSavedRepliesSuccessState());
  }

  search(query: string): void {
    this.query = query;
    this.emit(new SearchSavedRepliesState());
  }

  /** Sends a new or changed reply, then loads the list again; false when the form or the server refused it. */
  async saveReply(input: SavedReplyInput): Promise<boolean> {
    if (savedReplyProblem(input)) return false;
    this.emit(new SaveSavedReplyLoadingState());
    const result = input.id
      ? await this.editSavedReplyUseCase.execude(new EditSavedReplyRequest(input.id, input.title.trim(), input.text))
      : await this.addSavedReplyUseCase.execude(
          new AddSavedReplyRequest(input.title.trim(), input.text, input.department),
        );
    if (this.isClosed) return false;
    if (result.isLeft) {
      this.emit(new SaveSavedReplyErrorState(result.value.message));
      return false;
    }
    this.emit(new SaveSavedReplySuccessState());
    void this.getSavedReplies();
    return true;
  }

  async deleteReply(id: string): Promise<void> {
    this.emit(new DeleteSavedReplyLoadingState());
    const result = await this.deleteSavedReplyUseCase.execude(id);
    if (this.isClosed) return;
    if (result.isLeft) {
      this.emit(new DeleteSavedReplyErrorState(result.value.message));
      return;
    }
    if (this.model) {
      const { departments, placeholders } = this.model;
      this.model = { replies: this.model.replies.filter((r) => r.id !== id), departments, placeholders };
    }
    this.emit(new DeleteSavedReplySuccessState());
  }
}
