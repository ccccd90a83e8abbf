import { t } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { session } from '@/core/session';
import {
  AddTicketRequest,
  EditTicketRequest,
  GetBranchsDepartmentsRequest,
  GetCompanyDepartmentsRequest,
} from '../../../data/network/requests';
import {
  AddTicketDepartments,
  type TicketAttachmentsModel,
  type TicketImagesModel,
  type TicketsModel,
} from '../../../domain/models/tickets_model';
import type {
  AddTicketUseCase,
  EditTicketUseCase,
  GetBranchDepartmentsUseCase,
  GetCompanyDepartmentsUseCase,
} from '../../../domain/use_cases/tickets_use_cases';
import { nullWhenEmpty } from '../attachments/attachment_picker';
import { AttachmentEditorCubit, type EditorDeps } from '../attachments/attachment_editor_cubit';
import { RichTextController, decodeDocument, plainDocument } from '../rich_text/rich_text_controller';
import { TextEditingController } from '@/common/text_editing_controller';
import { EditorDraft, type DraftsPort, type TicketDraft } from '../../../data/drafts/editor_draft';
import { appProfileSource, type ProfileSource } from './profile_source';
import { DropDownSelet } from './drop_down_selet';
import {
  AddTicketErrorState,
  AddTicketInitial,
  AddTicketLoadingState,
  AddTicketSuccessState,
  ChangeFromDropDownState,
  ChangeToDropDownState,
  EditTicketErrorState,
  EditTicketLoadingState,
  EditTicketSuccessState,
  GetBranchDepartmentErrorState,
  GetBranchDepartmentLoadingState,
  GetBranchDepartmentSuccessState,
  GetCompanyDepartmentErrorState,
  GetCompanyDepartmentLoadingState,
  GetCompanyDepartmentSuccessState,
  RemoveImageState,
  ShowDescriptionErrorstate,
  TicketSendCancelledState,
  TicketUploadProgressState,
  CameraRefusedState,
  UploadFileError,
  UploadFileSuccess,
  UploadImageError,
  UploadImageSuccess,
  type AddTicketState,
} from './add_ticket_state';

const ticketAttachmentStates = {
  imageAdded: (note: string | null) => new UploadImageSuccess(note),
  imageError: (message: string) => new UploadImageError(message),
  fileAdded: () => new UploadFileSuccess(),
  fileError: (message: string) => new UploadFileError(message),
  removed: () => new RemoveImageState(),
  progress: (fraction: number) => new TicketUploadProgressState(fraction),
  cameraRefused: () => new CameraRefusedState(),
};

/** What the done button needs to know besides the controller's own fields. */
export interface TicketDoneInput {
  /** The ticket being edited; null when creating. */
  ticket: TicketsModel | null;
  /**
   * Read only when creating; an edit takes its kind from the ticket itself.
   */
  isInternal: boolean;
  /** Validates the form's fields (the subject) and shows their errors. */
  validateForm: () => boolean;
}

/** The ticket editor of one visit: description, subject, departments, picked and removed attachments. */
export class AddTicketCubit extends AttachmentEditorCubit<AddTicketState, TicketImagesModel, TicketAttachmentsModel> {
  readonly descriptionController = new RichTextController();
  readonly subjectController = new TextEditingController();
  showDescriptionError = false;
  departments: AddTicketDepartments[] = [];
  fromDepartment: DropDownSelet | null = null;
  toDepartment: DropDownSelet | null = null;
  /**
   * Whether "To" lists branch departments like "From" (internal) or the company's ticket
   * departments (external), which are numbered on their own: only the same kind can clash.
   */
  private toIsBranchDepartment = true;
  private removeEditorListener: (() => void) | null = null;
  private readonly profile: ProfileSource;
  /** The draft of this visit; null until `startDraft`. */
  draft: EditorDraft<TicketDraft> | null = null;
  /**
   * The ticket given to `startDraft`, kept so that `discardDraft` can fill the form from it again.
   */
  private original: TicketsModel | null = null;
  /**
   * The form's signature as it opened; while the current signature equals it, `draftSnapshot`
   * yields null.
   */
  private untouched = '';
  private readonly stopDraftListeners: (() => void)[] = [];

  constructor(
    private readonly addTicketUseCase: AddTicketUseCase,
    private readonly editTicketUseCase: EditTicketUseCase,
    private readonly getBranchDepartmentsUseCase: GetBranchDepartmentsUseCase,
    private readonly getCompanyDepartmentsUseCase: GetCompanyDepartmentsUseCase,
    deps: EditorDeps & { profile?: ProfileSource } = {},
  ) {
    super(new AddTicketInitial(), ticketAttachmentStates, deps);
    this.profile = deps.profile ?? appProfileSource;
  }

  static get(scope: BlocScope): AddTicketCubit {
    return scope.lookup(AddTicketCubit);
  }

  /** Fills the form from the ticket being edited; a plain-text description becomes its first paragraph. */
  setController(ticket: TicketsModel | null): void {
    // A new ticket has nothing to fill in, so the form stays as constructed.
    if (!ticket) return;
    const description = ticket.description ?? '';
    const doc = decodeDocument(description) ?? plainDocument(description);
    this.descriptionController.setDocument(doc, 0);
    this.subjectController.text = ticket.subject ?? '';
    // Copies, so the form's lists stay apart from the ticket's own, which `discardDraft` reads
    // again.
    this.keptImages = [...ticket.ticketImages];
    this.keptFiles = [...ticket.ticketAttachments];
  }

  /**
   * Keeps a draft of this visit (new ticket, or the edit of this ticket) while the user
   * types, and restores the one kept from an earlier visit. Call after the form is filled.
   */
  async startDraft(ticket: TicketsModel | null, port?: DraftsPort): Promise<void> {
    this.original = ticket;
    this.draft = new EditorDraft<TicketDraft>(
      ticket ? { kind: 'editTicket', ticketId: ticket.id ?? '' } : { kind: 'newTicket' },
      port,
    );
    this.untouched = this.formSignature();
    const keep = () => this.draft?.changed(() => this.draftSnapshot());
    this.stopDraftListeners.push(
      this.subjectController.addListener(keep),
      this.descriptionController.addListener(keep),
      this.subscribe((s) => {
        if (s instanceof AddTicketSuccessState || s instanceof EditTicketSuccessState) void this.draft?.forget();
        else if (isFormChange(s)) keep();
      }),
    );
    // what the user typed while the store was read wins over an older draft
    const kept = await this.draft.restore(() => this.formSignature() === this.untouched);
    if (kept && !this.isClosed) this.applyDraft(kept);
  }

  /** Throws the restored draft away and puts the form back as it opened. */
  async discardDraft(): Promise<void> {
    // the form goes back at once: a key typed while the store clears the draft lands in the fresh form
    const forgotten = this.draft?.forget();
    const ticket = this.original;
    this.subjectController.text = ticket?.subject ?? '';
    this.descriptionController.setDocument(
      ticket ? (decodeDocument(ticket.description) ?? plainDocument(ticket.description ?? '')) : plainDocument(''),
    );
    this.applyAttachmentsDraft({ images: [], files: [], imagesToBeDeleted: [], filesToBeDeleted: [] });
    this.keptImages = ticket ? [...ticket.ticketImages] : [];
    this.keptFiles = ticket ? [...ticket.ticketAttachments] : [];
    if (!ticket) {
      this.fromDepartment = null;
      this.toDepartment = null;
    }
    this.emit(new ChangeFromDropDownState());
    this.emit(new RemoveImageState());
    this.untouched = this.formSignature();
    this.draft?.resume();
    await forgotten;
  }

  private draftSnapshot(): TicketDraft | null {
    // Typing a word and deleting it again brings back the baseline signature, so there is nothing
    // to keep.
    if (this.formSignature() === this.untouched) return null;
    const chosen = (d: DropDownSelet | null) => (d ? { id: d.id, title: d.name } : null);
    return {
      subject: this.subjectController.text,
      description: this.descriptionController.toJson(),
      from: chosen(this.fromDepartment),
      to: chosen(this.toDepartment),
      ...this.attachmentsDraft(),
    };
  }

  private applyDraft(draft: TicketDraft): void {
    this.subjectController.text = draft.subject;
    // A stored description that can't be decoded becomes a blank document instead of failing the
    // restore.
    this.descriptionController.setDocument(decodeDocument(draft.description) ?? plainDocument(''));
    // A department missing from the draft leaves the form's present choice in place.
    if (draft.from) this.fromDepartment = new DropDownSelet(draft.from.id, draft.from.title);
    if (draft.to) this.toDepartment = new DropDownSelet(draft.to.id, draft.to.title);
    this.applyAttachmentsDraft(draft);
    this.emit(new ChangeFromDropDownState());
    this.emit(new RemoveImageState());
  }

  // formatting alone does not make a draft: the editor may rewrite a document's operations on load
  private formSignature(): string {
    // A blank new ticket gives `["","",null,null,"[[],[],[],[]]"]`; the last element is itself a
    // JSON string of picks and removals. Departments count by id alone, so a name shown in another
    // language is no change.
    return JSON.stringify([
      this.subjectController.text,
      this.descriptionController.plainText().trim(),
      this.fromDepartment?.id ?? null,
      this.toDepartment?.id ?? null,
      this.attachmentsSignature(),
    ]);
  }

  /** Loads the "To" choices: the user's branch departments, or the company's ticket departments. */
  async getDepartments(isInternal: boolean): Promise<void> {
    // Set before the first wait, so `toChoices` and `emitFromDropDown` follow the new kind while
    // the lists are still loading.
    this.toIsBranchDepartment = isInternal;
    let profile = this.profile.current();
    // Only the first department's branch is used. When the profile or that branch id is missing,
    // the profile is reloaded once and checked again. If the id is still missing, the error state
    // carries the reload's message, or the general one when the reload reported none, and no list
    // is requested.
    if (!profile?.departments[0]?.branch?.id) {
      this.emit(new GetBranchDepartmentLoadingState());
      const failure = await this.profile.reload();
      profile = this.profile.current();
      if (!profile?.departments[0]?.branch?.id) {
        this.emit(new GetBranchDepartmentErrorState(failure ?? t('internal_server_error')));
        return;
      }
    }
    const branch = profile.departments[0].branch;
    const branchRequest = new GetBranchsDepartmentsRequest({ isActive: true, branch: branch.id! });
    if (isInternal) {
      await this.getBranchDepartments(branchRequest, true);
      return;
    }
    // Without a company id the company request is skipped and the "To" list gains nothing; the
    // branch request still runs.
    const companyId = branch.company?.id;
    const company = companyId
      ? this.getCompanyDepartments(new GetCompanyDepartmentsRequest({ companyId, isActive: true }))
      : Promise.resolve();
    // Both loads run side by side, so their states can interleave. For an external ticket the
    // branch result only drives states: `false` keeps its departments out of the "To" list.
    await Promise.all([company, this.getBranchDepartments(branchRequest, false)]);
  }

  async getCompanyDepartments(request: GetCompanyDepartmentsRequest): Promise<void> {
    this.emit(new GetCompanyDepartmentLoadingState());
    const result = await this.getCompanyDepartmentsUseCase.execude(request);
    // A failed load comes back as a left value; the list stays as it was and the error state goes
    // out without a message.
    if (result.isLeft) {
      this.emit(new GetCompanyDepartmentErrorState());
      return;
    }
    for (const d of result.value.departments) this.departments.push(toChoice(d));
    this.emit(new GetCompanyDepartmentSuccessState());
  }

  async getBranchDepartments(request: GetBranchsDepartmentsRequest, addToList: boolean): Promise<void> {
    this.emit(new GetBranchDepartmentLoadingState());
    const result = await this.getBranchDepartmentsUseCase.execude(request);
    if (result.isLeft) {
      this.emit(new GetBranchDepartmentErrorState());
      return;
    }
    if (addToList) for (const d of result.value) this.departments.push(toChoice(d));
    this.emit(new GetBranchDepartmentSuccessState());
  }

  setDepartments(from: DropDownSelet | null, to: DropDownSelet | null): void {
    // Both or neither: with one side missing, the present choices stay and nothing is emitted.
    if (!from || !to) return;
    this.toDepartment = to;
    this.fromDepartment = from;
    this.emit(new ChangeFromDropDownState());
  }

  /** A branch department can never be both "From" and "To": choosing it as "From" clears "To". */
  emitFromDropDown(department: DropDownSelet): void {
    // With an internal ticket and "To" at id 7, choosing 7 as "From" sets "To" to null, and `done`
    // then asks for a department. With an external ticket the same ids name different departments,
    // so "To" stays.
    if (this.toIsBranchDepartment && this.toDepartment?.id === department.id) this.toDepartment = null;
    this.fromDepartment = department;
    this.emit(new ChangeFromDropDownState());
  }

  /**
   * Needs no clash check of its own, because `toChoices` already leaves the chosen "From" out for
   * an internal ticket.
   */
  emitToDropDown(department: DropDownSelet): void {
    this.toDepartment = department;
    this.emit(new ChangeToDropDownState());
  }

  /** The "To" choices: every loaded department except, for an internal ticket, the chosen "From". */
  toChoices(): AddTicketDepartments[] {
    // External tickets get the loaded array itself, not a copy, so callers must not modify it. In
    // the internal case a missing "From" matches no id and the whole list comes back.
    if (!this.toIsBranchDepartment) return this.departments;
    return this.departments.filter((d) => d.id !== this.fromDepartment?.id);
  }

  showDescriptionErrorFunc(): void {
    this.showDescriptionError = this.descriptionController.isEmpty();
    this.emit(new ShowDescriptionErrorstate());
  }

  /** From the first press of done on, the description's error line follows every change. */
  addTextEditorListner(): void {
    // Repeated presses of done must not stack listeners; the stored remover marks that one is
    // attached and is called in `onClose`.
    if (this.removeEditorListener) return;
    this.removeEditorListener = this.descriptionController.addListener(() => this.showDescriptionErrorFunc());
  }

  /**
   * The done button: checks in order and sends. Returns the message key to show as an
   * error, or null when nothing needs saying (sent, or an error is shown in the form).
   */
  done({ ticket, isInternal, validateForm }: TicketDoneInput): string | null {
    // Runs ahead of the checks, so the description's error line is up to date even when a missing
    // department or too many files ends the call early.
    this.showDescriptionErrorFunc();
    this.addTextEditorListner();
    const description = this.descriptionController.toJson();
    if (!this.fromDepartment || !this.toDepartment) return 'pleaseChooseDepartment';
    const overLimit = this.overLimitMessage();
    if (overLimit) return overLimit;
    if (!validateForm()) return null;
    if (this.descriptionController.isEmpty()) {
      this.showDescriptionErrorFunc();
      return null;
    }
    const images = nullWhenEmpty(this.images);
    const attachments = nullWhenEmpty(this.files);
    const subject = this.subjectController.text;
    const from = this.fromDepartment.id;
    // The chosen "To" id goes into one of two request fields, the other being null. With id 12, an
    // internal ticket sends `companyDepartment` 12 and `department` null; an external one sends
    // the reverse.
    const to = this.toDepartment.id;
    if (!ticket) {
      // Not awaited: `done` returns at once and the outcome arrives as a state.
      void this.addTicket(
        new AddTicketRequest({
          images,
          attachments,
          subject,
          description,
          isInternal,
          companyDepartment: isInternal ? to : null,
          department: isInternal ? null : to,
          fromCompanyDepartment: from,
          troubleshooter: session.userId,
        }),
      );
      return null;
    }
    // A ticket without the flag counts as internal.
    const internal = ticket.isInternal ?? true;
    // The request carries the ticket's flag unchanged, even when it is null; the internal default
    // only decides which department field gets the id.
    void this.editTicket(
      new EditTicketRequest({
        ticketId: ticket.id ?? '',
        images,
        attachments,
        imagesToBeDeleted: nullWhenEmpty(this.imagesToBeDeleted),
        attachmentsToBeDeleted: nullWhenEmpty(this.filesToBeDeleted),
        subject,
        description,
        isInternal: ticket.isInternal,
        companyDepartment: internal ? to : null,
        department: internal ? null : to,
        fromCompanyDepartment: from,
        troubleshooter: ticket.troubleshooter.id,
      }),
    );
    return null;
  }

  /** Sends the new ticket; a second press while it is sending does nothing. */
  async addTicket(request: AddTicketRequest): Promise<void> {
    // The loading state is emitted inside the callback, which `send` runs only when no other send
    // is active, so a refused second press emits nothing.
    const sent = await this.send(this.fingerprint(request), (options) => {
      this.emit(new AddTicketLoadingState());
      return this.addTicketUseCase.execude(request, options);
    });
    if (!sent) return;
    const { result, cancelled } = sent;
    if (result.isLeft) {
      // Cancelling matters only when the result is a failure; if the server's success still
      // arrives after a cancel, it is treated as a success.
      this.emit(cancelled ? new TicketSendCancelledState() : new AddTicketErrorState(result.value.message));
      return;
    }
    // Reached only on success: after a failure or a cancel the key must survive, so that sending
    // the same content again counts as a retry.
    this.sendSucceeded();
    this.emit(new AddTicketSuccessState(result.value));
  }

  async editTicket(request: EditTicketRequest): Promise<void> {
    const sent = await this.send(this.fingerprint(request), (options) => {
      this.emit(new EditTicketLoadingState());
      return this.editTicketUseCase.execude(request, options);
    });
    if (!sent) return;
    const { result, cancelled } = sent;
    if (result.isLeft) {
      this.emit(cancelled ? new TicketSendCancelledState() : new EditTicketErrorState(result.value.message));
      return;
    }
    this.sendSucceeded();
    this.emit(new EditTicketSuccessState(result.value));
  }

  private fingerprint(request: AddTicketRequest | EditTicketRequest): string {
    // The picked files are taken out of the JSON and represented by path and size through
    // `attachmentFingerprint`. Any other changed field, such as the subject, changes the
    // fingerprint and so leads to a new idempotency key.
    const { images: _images, attachments: _attachments, ...fields } = request;
    return JSON.stringify([fields, this.attachmentFingerprint()]);
  }

  /**
   * The order matters: the draft is flushed while the text controllers are still usable, because
   * its snapshot reads subject and description from them.
   */
  protected override onClose(): void {
    for (const stop of this.stopDraftListeners) stop();
    // the last keystrokes before leaving are kept too
    void this.draft?.flush();
    this.removeEditorListener?.();
    this.descriptionController.dispose();
    this.subjectController.dispose();
    // Besides freeing the previews, this aborts a send that is still running.
    this.releasePicks();
  }
}

/** States after which the form holds something new to keep. */
function isFormChange(s: AddTicketState): boolean {
  // Typing is absent here because the text controllers notify the draft directly. A new state that
  // alters departments or attachments has to be added, or its change won't reach the draft by
  // itself.
  return (
    s instanceof ChangeFromDropDownState ||
    s instanceof ChangeToDropDownState ||
    s instanceof UploadImageSuccess ||
    s instanceof UploadFileSuccess ||
    s instanceof RemoveImageState
  );
}

/**
 * Missing values become empty strings: id 4 with English name "IT" and no Arabic name gives ("4",
 * "IT", "").
 */
function toChoice(d: { id: string | null; nameEn: string | null; nameAr: string | null }): AddTicketDepartments {
  return new AddTicketDepartments(d.id ?? '', d.nameEn ?? '', d.nameAr ?? '');
}
