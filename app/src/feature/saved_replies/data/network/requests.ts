/** A new saved reply; `department` null keeps it as the user's own. */
export class AddSavedReplyRequest {
  constructor(
    public readonly title: string,
    public readonly text: string,
    public readonly department: string | null,
  ) {}
}

/** A change of a saved reply's title and text. */
export class EditSavedReplyRequest {
  constructor(
    public readonly id: string,
    public readonly title: string,
    public readonly text: string,
  ) {}
}
