/*
 * Holds the arguments of the ticket operations as plain objects, from list filters to new tickets,
 * comments and reassignments. Most constructors take one object with named fields and turn an
 * omitted optional field into null or a fixed default, so later code meets one form of "not
 * given". Nothing is validated or copied: lists are kept by reference, and a change to the
 * caller's array shows in the request too.
 */
import type { PickedFile } from '@/services/pick_files';

/** A file on the device to upload: its path names the part, `readBlob` gives the bytes. */
export type LocalFile = Pick<PickedFile, 'path' | 'readBlob'>;

/** Argument of every ticket-list load. */
export class GetTicketRequest {
  page: number | null;
  isInternal: boolean | null;
  status: number | null;
  search: string | null;
  ascending: boolean | null;
  daysBefore: number | null;

  /**
   * `??` replaces only null and undefined, so a page of 0, an `isInternal` of false and an empty
   * search all survive. With no argument every filter is null.
   */
  constructor(f: Partial<GetTicketRequest> = {}) {
    this.page = f.page ?? null;
    this.isInternal = f.isInternal ?? null;
    this.status = f.status ?? null;
    this.search = f.search ?? null;
    this.ascending = f.ascending ?? null;
    this.daysBefore = f.daysBefore ?? null;
  }
}

/**
 * `isInternal` and `troubleshooter` are required here, as `addTickets` demands of its form. There
 * are no deletion lists, because a new ticket has no stored files to remove.
 */
export class AddTicketRequest {
  images: LocalFile[] | null;
  attachments: LocalFile[] | null;
  subject: string;
  description: string;
  isInternal: boolean;
  department: string | null;
  companyDepartment: string | null;
  fromCompanyDepartment: string | null;
  troubleshooter: string;

  /**
   * Departments may be left out by the caller and end as null, which the form builder in the
   * ticket client takes as "do not send this field".
   */
  constructor(f: {
    images?: LocalFile[] | null;
    attachments?: LocalFile[] | null;
    subject: string;
    description: string;
    isInternal: boolean;
    department?: string | null;
    companyDepartment?: string | null;
    fromCompanyDepartment?: string | null;
    troubleshooter: string;
  }) {
    this.images = f.images ?? null;
    this.attachments = f.attachments ?? null;
    this.subject = f.subject;
    this.description = f.description;
    this.isInternal = f.isInternal;
    this.department = f.department ?? null;
    this.companyDepartment = f.companyDepartment ?? null;
    this.fromCompanyDepartment = f.fromCompanyDepartment ?? null;
    this.troubleshooter = f.troubleshooter;
  }
}

/**
 * `images` and `attachments` hold files to upload, while the two deletion lists hold strings
 * naming what to remove, so one edit can do both. Subject and description are required even when
 * only files change.
 */
export class EditTicketRequest {
  ticketId: string;
  images: LocalFile[] | null;
  attachments: LocalFile[] | null;
  imagesToBeDeleted: string[] | null;
  attachmentsToBeDeleted: string[] | null;
  subject: string;
  description: string;
  /**
   * Null means the flag is not part of this edit; false is a real value and is kept apart from it.
   */
  isInternal: boolean | null;
  department: string | null;
  companyDepartment: string | null;
  fromCompanyDepartment: string | null;
  troubleshooter: string | null;

  constructor(f: {
    ticketId: string;
    images?: LocalFile[] | null;
    attachments?: LocalFile[] | null;
    imagesToBeDeleted?: string[] | null;
    attachmentsToBeDeleted?: string[] | null;
    subject: string;
    description: string;
    isInternal?: boolean | null;
    department?: string | null;
    companyDepartment?: string | null;
    fromCompanyDepartment?: string | null;
    troubleshooter?: string | null;
  }) {
    this.ticketId = f.ticketId;
    this.images = f.images ?? null;
    this.attachments = f.attachments ?? null;
    this.imagesToBeDeleted = f.imagesToBeDeleted ?? null;
    this.attachmentsToBeDeleted = f.attachmentsToBeDeleted ?? null;
    this.subject = f.subject;
    this.description = f.description;
    this.isInternal = f.isInternal ?? null;
    this.department = f.department ?? null;
    this.companyDepartment = f.companyDepartment ?? null;
    this.fromCompanyDepartment = f.fromCompanyDepartment ?? null;
    this.troubleshooter = f.troubleshooter ?? null;
  }
}

/**
 * Files and images are separate lists because the client sends them under separate field names.
 */
export class AddCommentRequest {
  comment: string;
  ticket: string;
  files: LocalFile[] | null;
  images: LocalFile[] | null;
  /** True to write an internal note, which only the ticket's support team reads. */
  isInternalNote: boolean;

  constructor(f: {
    comment: string;
    ticket: string;
    files?: LocalFile[] | null;
    images?: LocalFile[] | null;
    isInternalNote?: boolean;
  }) {
    this.comment = f.comment;
    this.ticket = f.ticket;
    this.files = f.files ?? null;
    this.images = f.images ?? null;
    // An omitted flag means an ordinary comment, so a note has to be asked for explicitly.
    this.isInternalNote = f.isInternalNote ?? false;
  }
}

/**
 * Has no `isInternalNote`, so an edit cannot ask to turn a comment into a note or back.
 */
export class EditCommentRequest {
  commentId: string;
  comment: string;
  ticket: string;
  files: LocalFile[] | null;
  images: LocalFile[] | null;
  filesToBeDeleted: string[] | null;
  imagesToBeDeleted: string[] | null;

  constructor(f: {
    commentId: string;
    comment: string;
    ticket: string;
    files?: LocalFile[] | null;
    images?: LocalFile[] | null;
    filesToBeDeleted?: string[] | null;
    imagesToBeDeleted?: string[] | null;
  }) {
    this.commentId = f.commentId;
    this.comment = f.comment;
    this.ticket = f.ticket;
    this.files = f.files ?? null;
    this.images = f.images ?? null;
    this.filesToBeDeleted = f.filesToBeDeleted ?? null;
    this.imagesToBeDeleted = f.imagesToBeDeleted ?? null;
  }
}

/**
 * Asks for active departments unless told otherwise: omitting `isActive` gives true, while an
 * explicit false stays false.
 */
export class GetCompanyDepartmentsRequest {
  companyId: string;
  isActive: boolean;
  search: string | null;
  support: string | null;

  constructor(f: { companyId: string; isActive?: boolean; search?: string | null; support?: string | null }) {
    this.companyId = f.companyId;
    this.isActive = f.isActive ?? true;
    this.search = f.search ?? null;
    this.support = f.support ?? null;
  }
}

/**
 * `branch` is the one required value; `isActive` falls back to true, and `q` to null.
 */
export class GetBranchsDepartmentsRequest {
  isActive: boolean;
  branch: string;
  q: string | null;

  constructor(f: { branch: string; isActive?: boolean; q?: string | null }) {
    this.isActive = f.isActive ?? true;
    this.branch = f.branch;
    this.q = f.q ?? null;
  }
}

/**
 * Both filters are optional. An empty `departments` list stays a list here, but in the query it
 * adds no parameter, just as null does.
 */
export class GetUsersByDepartmentRequest {
  departments: string[] | null;
  q: string | null;

  constructor(f: { departments?: string[] | null; q?: string | null } = {}) {
    this.departments = f.departments ?? null;
    this.q = f.q ?? null;
  }
}

/**
 * The branch must be given, while the departments within it may be left null.
 */
export class GetCompanyUsersByDepartmentRequest {
  department: string[] | null;
  departmentBranch: string;
  q: string | null;

  constructor(f: { department?: string[] | null; departmentBranch: string; q?: string | null }) {
    this.department = f.department ?? null;
    this.departmentBranch = f.departmentBranch;
    this.q = f.q ?? null;
  }
}

export class GetExternalSupportsRequest {
  ticketId: string;
  search: string | null;

  constructor(f: { ticketId: string; search?: string | null }) {
    this.ticketId = f.ticketId;
    this.search = f.search ?? null;
  }
}

/**
 * Takes three strings by position, so the compiler cannot notice a swap: ticket first, then
 * troubleshooter, then the new department.
 */
export class ChangeTicketSupportRequest {
  constructor(
    public ticketId: string,
    public troubleshooter: string,
    public newDepartment: string,
  ) {}
}

/**
 * Also positional: the ticket comes first, the department second.
 */
export class ChangeTicketDerpartmentRequest {
  constructor(
    public ticketId: string,
    public department: string,
  ) {}
}
