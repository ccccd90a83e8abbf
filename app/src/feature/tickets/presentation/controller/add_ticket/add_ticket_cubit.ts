import i18next from 'i18next';
import { Cubit } from '../../../../../core/cubit';
import type { BlocScope } from '../../../../../core/bloc_react';
import { session } from '../../../../../utils/session';
import {
  AddTicketRequest,
  EditTicketRequest,
  GetBranchsDepartmentsRequest,
  GetCompanyDepartmentsRequest,
} from '../../../data/network/requests';
import { AddTicketDepartments, type TicketAttachmentsModel, type TicketImagesModel, type TicketsModel } from '../../../domain/models/tickets_model';
import type {
  AddTicketUseCase,
  EditTicketUseCase,
  GetBranchDepartmentsUseCase,
  GetCompanyDepartmentsUseCase,
} from '../../../domain/use_cases/tickets_use_cases';
import {
  MAX_FILES,
  MAX_IMAGES,
  nullWhenEmpty,
  pickInto,
  type AttachmentPicker,
  type PickedAttachment,
} from '../attachments/attachment_picker';
import { devicePicker } from '../attachments/device_attachment_picker';
import { RichTextController, decodeDocument, plainDocument } from '../rich_text/rich_text_controller';
import { TextEditingController } from '../../../../../common/text_editing_controller';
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
  UploadFileError,
  UploadFileSuccess,
  UploadImageError,
  UploadImageSuccess,
  type AddTicketState,
} from './add_ticket_state';

/** What the done button needs to know besides the controller's own fields. */
export interface TicketDoneInput {
  /** The ticket being edited; null when creating. */
  ticket: TicketsModel | null;
  isInternal: boolean;
  /** Validates the form's fields (the subject) and shows their errors. */
  validateForm: () => boolean;
}

/** The ticket editor of one visit: description, subject, departments, picked and removed attachments. */
export class AddTicketCubit extends Cubit<AddTicketState> {
  readonly descriptionController = new RichTextController();
  readonly subjectController = new TextEditingController();
  showDescriptionError = false;
  images: PickedAttachment[] = [];
  imagesToBeDeleted: string[] = [];
  files: PickedAttachment[] = [];
  filesToBeDeleted: string[] = [];
  departments: AddTicketDepartments[] = [];
  fromDepartment: DropDownSelet | null = null;
  toDepartment: DropDownSelet | null = null;
  /** The edited ticket's images and attachments that are still kept. */
  keptImages: TicketImagesModel[] = [];
  keptFiles: TicketAttachmentsModel[] = [];
  private removeEditorListener: (() => void) | null = null;
  private readonly picker: AttachmentPicker;
  private readonly profile: ProfileSource;

  constructor(
    private readonly addTicketUseCase: AddTicketUseCase,
    private readonly editTicketUseCase: EditTicketUseCase,
    private readonly getBranchDepartmentsUseCase: GetBranchDepartmentsUseCase,
    private readonly getCompanyDepartmentsUseCase: GetCompanyDepartmentsUseCase,
    deps: { picker?: AttachmentPicker; profile?: ProfileSource } = {},
  ) {
    super(new AddTicketInitial());
    this.picker = deps.picker ?? devicePicker;
    this.profile = deps.profile ?? appProfileSource;
  }

  static get(scope: BlocScope): AddTicketCubit {
    return scope.lookup(AddTicketCubit);
  }

  /** Present images: kept server-side ones plus those picked in this visit. */
  get imageCount(): number {
    return this.keptImages.length + this.images.length;
  }

  get fileCount(): number {
    return this.keptFiles.length + this.files.length;
  }

  /** Fills the form from the ticket being edited; a plain-text description becomes its first paragraph. */
  setController(ticket: TicketsModel | null): void {
    if (!ticket) return;
    const description = ticket.description ?? '';
    const doc = decodeDocument(description) ?? plainDocument(description);
    this.descriptionController.setDocument(doc, 0);
    this.subjectController.text = ticket.subject ?? '';
    this.keptImages = [...ticket.ticketImages];
    this.keptFiles = [...ticket.ticketAttachments];
  }

  /** Loads the "To" choices: the user's branch departments, or the company's ticket departments. */
  async getDepartments(isInternal: boolean): Promise<void> {
    let profile = this.profile.current();
    if (!profile?.departments[0]?.branch?.id) {
      this.emit(new GetBranchDepartmentLoadingState());
      const failure = await this.profile.reload();
      profile = this.profile.current();
      if (!profile?.departments[0]?.branch?.id) {
        this.emit(new GetBranchDepartmentErrorState(failure ?? i18next.t('internal_server_error')));
        return;
      }
    }
    const branch = profile.departments[0].branch;
    const branchRequest = new GetBranchsDepartmentsRequest({ isActive: true, branch: branch.id! });
    if (isInternal) {
      await this.getBranchDepartments(branchRequest, true);
      return;
    }
    const companyId = branch.company?.id;
    const company = companyId
      ? this.getCompanyDepartments(new GetCompanyDepartmentsRequest({ companyId, isActive: true }))
      : Promise.resolve();
    await Promise.all([company, this.getBranchDepartments(branchRequest, false)]);
  }

  async getCompanyDepartments(request: GetCompanyDepartmentsRequest): Promise<void> {
    this.emit(new GetCompanyDepartmentLoadingState());
    const result = await this.getCompanyDepartmentsUseCase.execude(request);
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
    if (!from || !to) return;
    this.toDepartment = to;
    this.fromDepartment = from;
    this.emit(new ChangeFromDropDownState());
  }

  /** A department can never be both "From" and "To": choosing it as "From" clears "To". */
  emitFromDropDown(department: DropDownSelet): void {
    if (this.toDepartment && this.toDepartment.id === department.id) this.toDepartment = null;
    this.fromDepartment = department;
    this.emit(new ChangeFromDropDownState());
  }

  emitToDropDown(department: DropDownSelet): void {
    this.toDepartment = department;
    this.emit(new ChangeToDropDownState());
  }

  /** The "To" choices: every loaded department except the chosen "From". */
  toChoices(): AddTicketDepartments[] {
    return this.departments.filter((d) => d.id !== this.fromDepartment?.id);
  }

  showDescriptionErrorFunc(): void {
    this.showDescriptionError = this.descriptionController.isEmpty();
    this.emit(new ShowDescriptionErrorstate());
  }

  /** From the first press of done on, the description's error line follows every change. */
  addTextEditorListner(): void {
    if (this.removeEditorListener) return;
    this.removeEditorListener = this.descriptionController.addListener(() => this.showDescriptionErrorFunc());
  }

  async pickImages(present: number): Promise<void> {
    const outcome = await pickInto(this.images, present, MAX_IMAGES, () => this.picker.pickImages());
    if (outcome === 'added') this.emit(new UploadImageSuccess());
    else if (outcome === 'refused') this.emit(new UploadImageError(i18next.t('imagesValidate')));
    else if (outcome === 'failed') this.emit(new UploadImageError(i18next.t('internal_server_error')));
  }

  async pickFiles(present: number): Promise<void> {
    const outcome = await pickInto(this.files, present, MAX_FILES, () => this.picker.pickFiles());
    if (outcome === 'added') this.emit(new UploadFileSuccess());
    else if (outcome === 'refused') this.emit(new UploadFileError(i18next.t('filesValidate')));
    else if (outcome === 'failed') this.emit(new UploadFileError(i18next.t('internal_server_error')));
  }

  /** Server-side images are only marked for deletion (deleted when the edit is saved); picked ones are dropped. */
  removeImage(position: number, serverSide: boolean, id: string | null): void {
    if (serverSide) {
      if (id != null) this.imagesToBeDeleted.push(id);
    } else {
      this.images.splice(position, 1);
    }
    this.emit(new RemoveImageState());
  }

  removeFile(position: number, serverSide: boolean, id: string | null): void {
    if (serverSide) {
      if (id != null) this.filesToBeDeleted.push(id);
    } else {
      this.files.splice(position, 1);
    }
    this.emit(new RemoveImageState());
  }

  removeLocal(): void {
    this.emit(new RemoveImageState());
  }

  /** Removes a kept server-side image from the form; it is deleted on the server when the edit is saved. */
  removeKeptImage(position: number, id: string | null): void {
    this.removeImage(position, true, id);
    this.keptImages = this.keptImages.filter((i) => i.id !== id);
    this.removeLocal();
  }

  removeKeptFile(position: number, id: string | null): void {
    this.removeFile(position, true, id);
    this.keptFiles = this.keptFiles.filter((f) => f.id !== id);
    this.removeLocal();
  }

  /**
   * The done button: checks in order and sends. Returns the message key to show as an
   * error, or null when nothing needs saying (sent, or an error is shown in the form).
   */
  done({ ticket, isInternal, validateForm }: TicketDoneInput): string | null {
    this.showDescriptionErrorFunc();
    this.addTextEditorListner();
    const description = this.descriptionController.toJson();
    if (!this.fromDepartment || !this.toDepartment) return 'pleaseChooseDepartment';
    if (this.files.length > MAX_FILES) return 'filesValidate';
    if (this.images.length > MAX_IMAGES) return 'imagesValidate';
    if (!validateForm()) return null;
    if (this.descriptionController.isEmpty()) {
      this.showDescriptionErrorFunc();
      return null;
    }
    const images = nullWhenEmpty(this.images);
    const attachments = nullWhenEmpty(this.files);
    const subject = this.subjectController.text;
    const from = this.fromDepartment.id;
    const to = this.toDepartment.id;
    if (!ticket) {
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

  async addTicket(request: AddTicketRequest): Promise<void> {
    this.emit(new AddTicketLoadingState());
    const result = await this.addTicketUseCase.execude(request);
    this.emit(result.isLeft ? new AddTicketErrorState(result.value.message) : new AddTicketSuccessState(result.value));
  }

  async editTicket(request: EditTicketRequest): Promise<void> {
    this.emit(new EditTicketLoadingState());
    const result = await this.editTicketUseCase.execude(request);
    this.emit(result.isLeft ? new EditTicketErrorState(result.value.message) : new EditTicketSuccessState(result.value));
  }

  protected override onClose(): void {
    this.removeEditorListener?.();
    this.descriptionController.dispose();
    this.subjectController.dispose();
    for (const picked of [...this.images, ...this.files]) {
      if (picked.webPath?.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
    }
  }
}

function toChoice(d: { id: string | null; nameEn: string | null; nameAr: string | null }): AddTicketDepartments {
  return new AddTicketDepartments(d.id ?? '', d.nameEn ?? '', d.nameAr ?? '');
}

