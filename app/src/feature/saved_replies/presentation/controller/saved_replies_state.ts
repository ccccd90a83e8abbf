/** States of the saved-replies list; plain classes, so every emission notifies. */
export abstract class SavedRepliesState {}

/**
 * The state before any load, while the cubit's model is still null.
 */
export class SavedRepliesInitial extends SavedRepliesState {}

export class GetSavedRepliesLoadingState extends SavedRepliesState {}
/**
 * Carries no data: the cubit stores the new model first and then emits this, so a rebuild reads
 * the fresh list from there.
 */
export class GetSavedRepliesSuccessState extends SavedRepliesState {}
export class GetSavedRepliesErrorState extends SavedRepliesState {
  constructor(public readonly message: string) {
    super();
  }
}

/**
 * Adding and editing share the save states. Input refused by the form check emits none of them.
 */
export class SaveSavedReplyLoadingState extends SavedRepliesState {}
export class SaveSavedReplySuccessState extends SavedRepliesState {}
export class SaveSavedReplyErrorState extends SavedRepliesState {
  constructor(public readonly message: string) {
    super();
  }
}

export class DeleteSavedReplyLoadingState extends SavedRepliesState {}
/**
 * Emitted once the reply has been taken out of the cubit's model, so the list is already up to
 * date.
 */
export class DeleteSavedReplySuccessState extends SavedRepliesState {}
export class DeleteSavedReplyErrorState extends SavedRepliesState {
  constructor(public readonly message: string) {
    super();
  }
}

/** The search text changed: the shown list follows. */
export class SearchSavedRepliesState extends SavedRepliesState {}
