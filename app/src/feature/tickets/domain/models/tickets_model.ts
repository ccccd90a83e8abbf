import { BranchModel, DepartmentModel } from '@/common/records/shared_models';

/** A person as a ticket, comment or history entry refers to them. */
export class UserModel {
  constructor(
    public id: string | null = null,
    public nameEn: string | null = null,
    public nameAr: string | null = null,
  ) {}
}

/** The user who raised a ticket. */
export class IssuerModel {
  constructor(
    public id: string | null = null,
    public nameEn: string | null = null,
    public nameAr: string | null = null,
    public photo: string | null = null,
  ) {}
}

/** Target department of an internal ticket. */
export class CompanyDepartmentModel {
  constructor(
    public id: string | null = null,
    public nameEn: string | null = null,
    public nameAr: string | null = null,
  ) {}
}

/** The issuer's department, with the branch (and company) it belongs to. */
export class FromCompanyDepartmentModel {
  constructor(
    public id: string | null = null,
    public nameEn: string | null = null,
    public nameAr: string | null = null,
    public branch: BranchModel | null = null,
  ) {}
}

/** One time-line entry of a ticket. */
export class TicketHistoryModel {
  constructor(
    public action: string | null = null,
    public created: string | null = null,
    public createdBy: UserModel = new UserModel(),
  ) {}
}

export class TicketImagesModel {
  constructor(
    public id: string | null = null,
    public image: string | null = null,
    public created: string | null = null,
    public ticket: string | null = null,
  ) {}
}

export class TicketAttachmentsModel {
  constructor(
    public id: string | null = null,
    public attachment: string | null = null,
  ) {}
}

export class CommentFilesModel {
  constructor(
    public id: string | null = null,
    public file: string | null = null,
  ) {}
}

export class CommentImagesModel {
  constructor(
    public id: string | null = null,
    public image: string | null = null,
  ) {}
}

export class CommentModel {
  constructor(
    public id: string | null = null,
    public comment: string | null = null,
    public commentAttachments: CommentFilesModel[] = [],
    public editable: boolean | null = null,
    public created: string | null = null,
    public createdBy: UserModel = new UserModel(),
    public commentImages: CommentImagesModel[] = [],
    /** An internal note: written by support for support, never shown to anyone else. */
    public isInternalNote: boolean = false,
  ) {}
}

/** Fields of a ticket; every one optional, as the server may leave any out. */
export interface TicketsModelFields {
  id?: string | null;
  subject?: string | null;
  description?: string | null;
  status?: string | null;
  isInternal?: boolean | null;
  created?: string | null;
  department?: DepartmentModel;
  issuer?: IssuerModel;
  companyDepartment?: CompanyDepartmentModel;
  fromCompanyDepartment?: FromCompanyDepartmentModel;
  troubleshooter?: UserModel;
  ticketImages?: TicketImagesModel[];
  ticketAttachments?: TicketAttachmentsModel[];
  comments?: CommentModel[];
  history?: TicketHistoryModel[];
}

/**
 * A ticket. Two tickets are the same entry of a list when id, subject,
 * description and status agree; the lists use this to drop a repeated ticket
 * while still showing one whose status has changed since.
 */
export class TicketsModel {
  id: string | null;
  subject: string | null;
  description: string | null;
  status: string | null;
  isInternal: boolean | null;
  created: string | null;
  department: DepartmentModel;
  issuer: IssuerModel;
  companyDepartment: CompanyDepartmentModel;
  fromCompanyDepartment: FromCompanyDepartmentModel;
  troubleshooter: UserModel;
  ticketImages: TicketImagesModel[];
  ticketAttachments: TicketAttachmentsModel[];
  comments: CommentModel[];
  history: TicketHistoryModel[];

  constructor(f: TicketsModelFields = {}) {
    this.id = f.id ?? null;
    this.subject = f.subject ?? null;
    this.description = f.description ?? null;
    this.status = f.status ?? null;
    this.isInternal = f.isInternal ?? null;
    this.created = f.created ?? null;
    this.department = f.department ?? new DepartmentModel();
    this.issuer = f.issuer ?? new IssuerModel();
    this.companyDepartment = f.companyDepartment ?? new CompanyDepartmentModel();
    this.fromCompanyDepartment = f.fromCompanyDepartment ?? new FromCompanyDepartmentModel();
    this.troubleshooter = f.troubleshooter ?? new UserModel();
    this.ticketImages = f.ticketImages ?? [];
    this.ticketAttachments = f.ticketAttachments ?? [];
    this.comments = f.comments ?? [];
    this.history = f.history ?? [];
  }

  /** Value equality over id, subject, description and status only. */
  equals(other: unknown): boolean {
    return (
      other instanceof TicketsModel &&
      other.id === this.id &&
      other.subject === this.subject &&
      other.description === this.description &&
      other.status === this.status
    );
  }

  /** Hash key over the same four fields as `equals`. */
  get hashKey(): string {
    return JSON.stringify([this.id, this.subject, this.description, this.status]);
  }

  /** A copy with some fields replaced (the lists patch entries this way). */
  copyWith(f: TicketsModelFields): TicketsModel {
    return new TicketsModel({ ...this, ...f });
  }
}

/** One page of a ticket list. */
export class TicketsPagiationModel {
  constructor(
    public count: number | null = null,
    public next: string | null = null,
    public results: TicketsModel[] = [],
  ) {}
}

/** The departments of a company. */
export class CompaniesDepartmentModel {
  constructor(public departments: DepartmentModel[] = []) {}
}

/** One calendar day of a ticket's time line. */
export class TimelineModel {
  constructor(
    public date: string,
    public items: TicketHistoryModel[],
  ) {}
}

/** The head of the details drawer. */
export class DrawerDEtailsModel {
  constructor(
    public issuerName: string,
    public issuerPhoto: string | null,
    public fromDepartmentName: string,
    public troubleshooterName: string,
    public status: string,
    public createdAt: string,
  ) {}
}

/** What the details drawer shows. */
export class TicketDrawerModel {
  constructor(
    public details: DrawerDEtailsModel,
    public attachments: TicketAttachmentsModel[],
    public images: TicketImagesModel[],
    public history: TicketHistoryModel[],
  ) {}
}

/** A department offered for choice by the ticket editor and the redirect screens. */
export class AddTicketDepartments {
  constructor(
    public id: string,
    public nameEn: string,
    public nameAr: string,
  ) {}
}
