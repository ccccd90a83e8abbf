/*
 * Decodes the server's ticket JSON into typed objects and writes them back out under the same
 * keys. Decoding runs top down: a page reads its tickets, a ticket reads its people, departments,
 * files, comments and history, and each nested object is built by its own class's `fromJson`.
 * `toJson` walks the same tree in the other direction. Values are carried as received, with dates
 * left as text and null kept apart from false, 0 or an empty list. A new field has to be added in
 * three places: the constructor, `fromJson` and `toJson`.
 */
import { readBool, readInt, readList, readObject, readText, toJsonList, type JsonObject } from '@/core/json_readers';
import { BranchResponse, DepartmentResponse } from '@/common/records/shared_response';

// Every key is optional on the wire; a key that is present must hold its JSON
// type, otherwise decoding of the whole response fails (the repository turns
// that into a Failure naming the key).

/** A person as a ticket, comment or history entry refers to them. */
export class UserResponse {
  /**
   * Arguments are positional and share one type, so swapping `nameEn` and `nameAr` here or in
   * `fromJson` would still compile and put the names in the wrong fields.
   */
  constructor(
    public id: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
    public photo: string | null,
  ) {}

  /**
   * Passed around as a bare function, for example to `readObject` for `createdBy`, so it names the
   * class instead of relying on `this`.
   */
  static fromJson(json: JsonObject): UserResponse {
    return new UserResponse(
      readText(json, 'id'),
      readText(json, 'nameEn'),
      readText(json, 'nameAr'),
      readText(json, 'photo'),
    );
  }

  /**
   * Writes the keys even when their values are null, so the output has the same shape for a full
   * and a sparse user.
   */
  toJson(): JsonObject {
    return { id: this.id, nameEn: this.nameEn, nameAr: this.nameAr, photo: this.photo };
  }
}

/**
 * The person who opened the ticket, with more detail than `UserResponse`: an email and a numeric
 * `type`. That `type` is read with `readInt`, unlike the text `type` of a comment.
 */
export class IssuerResponse {
  constructor(
    public id: string | null,
    public email: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
    public photo: string | null,
    public type: number | null,
  ) {}

  /**
   * The reads follow the constructor's order; the five text values come first and the number last.
   */
  static fromJson(json: JsonObject): IssuerResponse {
    return new IssuerResponse(
      readText(json, 'id'),
      readText(json, 'email'),
      readText(json, 'nameEn'),
      readText(json, 'nameAr'),
      readText(json, 'photo'),
      readInt(json, 'type'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      nameEn: this.nameEn,
      nameAr: this.nameAr,
      photo: this.photo,
      type: this.type,
    };
  }
}

/**
 * All six fields are nullable text, so the compiler cannot catch two of them being swapped between
 * the constructor and `fromJson`.
 */
export class CompanyResponse {
  constructor(
    public id: string | null,
    public email: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
    public phoneNumber: string | null,
    public photo: string | null,
  ) {}

  static fromJson(json: JsonObject): CompanyResponse {
    return new CompanyResponse(
      readText(json, 'id'),
      readText(json, 'email'),
      readText(json, 'nameEn'),
      readText(json, 'nameAr'),
      readText(json, 'phoneNumber'),
      readText(json, 'photo'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      nameEn: this.nameEn,
      nameAr: this.nameAr,
      phoneNumber: this.phoneNumber,
      photo: this.photo,
    };
  }
}

/** A department with its branch; the two departments of an internal ticket hold the same keys. */
abstract class DepartmentWithBranchResponse {
  /**
   * Both subclasses inherit this constructor unchanged, which is why they can spread the result of
   * `fields` straight into `new`.
   */
  constructor(
    public id: string | null,
    public nameEn: string | null,
    public nameAr: string | null,
    public branch: BranchResponse | null,
  ) {}

  /**
   * Returns the values in constructor order. `as const` makes the result a fixed tuple of four
   * typed positions; as a plain array it could not be spread into the constructor's arguments.
   */
  protected static fields(json: JsonObject) {
    return [
      readText(json, 'id'),
      readText(json, 'nameEn'),
      readText(json, 'nameAr'),
      readObject(json, 'branch', BranchResponse.fromJson),
    ] as const;
  }

  /**
   * Without `?? null` a missing branch would be undefined, and `JSON.stringify` would drop the key
   * instead of writing null.
   */
  toJson(): JsonObject {
    return { id: this.id, nameEn: this.nameEn, nameAr: this.nameAr, branch: this.branch?.toJson() ?? null };
  }
}

/** Target department of an internal ticket. */
export class CompanyDepartmentResponse extends DepartmentWithBranchResponse {
  /**
   * Names its own class in `new` because `TicketsResponse.fromJson` passes this method on without
   * its class, where `this` would not be bound.
   */
  static fromJson(json: JsonObject): CompanyDepartmentResponse {
    return new CompanyDepartmentResponse(...DepartmentWithBranchResponse.fields(json));
  }
}

/** The issuer's department. */
export class FromCompanyDepartmentResponse extends DepartmentWithBranchResponse {
  /**
   * Same keys and shape as `CompanyDepartmentResponse`, so TypeScript accepts either type in place
   * of the other; only the JSON key it is read from tells them apart.
   */
  static fromJson(json: JsonObject): FromCompanyDepartmentResponse {
    return new FromCompanyDepartmentResponse(...DepartmentWithBranchResponse.fields(json));
  }
}

/**
 * One entry in a ticket's history. `ticket` is plain text, not a nested ticket, so decoding a
 * ticket's history does not loop back into tickets.
 */
export class TicketHistoryResponse {
  constructor(
    public id: string | null,
    public action: string | null,
    public created: string | null,
    public ticket: string | null,
    public createdBy: UserResponse | null,
  ) {}

  /**
   * `createdBy` is the only nested value; the time in `created` stays as the server's text and is
   * not parsed here.
   */
  static fromJson(json: JsonObject): TicketHistoryResponse {
    return new TicketHistoryResponse(
      readText(json, 'id'),
      readText(json, 'action'),
      readText(json, 'created'),
      readText(json, 'ticket'),
      readObject(json, 'createdBy', UserResponse.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      action: this.action,
      created: this.created,
      ticket: this.ticket,
      createdBy: this.createdBy?.toJson() ?? null,
    };
  }
}

/**
 * An image attached to the ticket itself. Images on comments use `CommentImagesResponse`, which
 * has no `created` or `ticket`.
 */
export class TicketImagesResponse {
  constructor(
    public id: string | null,
    public image: string | null,
    public created: string | null,
    public ticket: string | null,
  ) {}

  static fromJson(json: JsonObject): TicketImagesResponse {
    return new TicketImagesResponse(
      readText(json, 'id'),
      readText(json, 'image'),
      readText(json, 'created'),
      readText(json, 'ticket'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, image: this.image, created: this.created, ticket: this.ticket };
  }
}

/**
 * Built like `TicketImagesResponse`, except that the file is under the key `attachment` instead of
 * `image`, so the two decoders are not interchangeable.
 */
export class TicketAttachmentsResponse {
  constructor(
    public id: string | null,
    public attachment: string | null,
    public created: string | null,
    public ticket: string | null,
  ) {}

  static fromJson(json: JsonObject): TicketAttachmentsResponse {
    return new TicketAttachmentsResponse(
      readText(json, 'id'),
      readText(json, 'attachment'),
      readText(json, 'created'),
      readText(json, 'ticket'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, attachment: this.attachment, created: this.created, ticket: this.ticket };
  }
}

/**
 * Reached through a comment's `commentImages` list; it holds only what the comment does not
 * already say, so the time and author are found on the comment.
 */
export class CommentImagesResponse {
  constructor(
    public id: string | null,
    public image: string | null,
  ) {}

  static fromJson(json: JsonObject): CommentImagesResponse {
    return new CommentImagesResponse(readText(json, 'id'), readText(json, 'image'));
  }

  toJson(): JsonObject {
    return { id: this.id, image: this.image };
  }
}

/**
 * The entries of a comment's `commentAttachments`. The file is under `file` here, while a ticket's
 * own attachments use `attachment`.
 */
export class CommentFilesResponse {
  constructor(
    public id: string | null,
    public file: string | null,
  ) {}

  static fromJson(json: JsonObject): CommentFilesResponse {
    return new CommentFilesResponse(readText(json, 'id'), readText(json, 'file'));
  }

  toJson(): JsonObject {
    return { id: this.id, file: this.file };
  }
}

export class CommentResponse {
  /**
   * The order matters to anyone calling this directly: `commentAttachments` is fourth from the
   * front of nothing but third in line, and `commentImages` comes ninth. The last argument
   * defaults to null, so a call with nine arguments still compiles.
   */
  constructor(
    public id: string | null,
    public comment: string | null,
    public commentAttachments: CommentFilesResponse[] | null,
    public hidden: boolean | null,
    public editable: boolean | null,
    public created: string | null,
    public createdBy: UserResponse | null,
    public type: string | null,
    public commentImages: CommentImagesResponse[] | null,
    /** True for an internal note, which the server shows only to the ticket's support team. */
    public isInternalNote: boolean | null = null,
  ) {}

  /**
   * The flags keep three states: true, false, and null when the server left the key out. Code that
   * tests `isInternalNote` has to decide what null means to it.
   */
  static fromJson(json: JsonObject): CommentResponse {
    return new CommentResponse(
      readText(json, 'id'),
      readText(json, 'comment'),
      readList(json, 'commentAttachments', CommentFilesResponse.fromJson),
      readBool(json, 'hidden'),
      readBool(json, 'editable'),
      readText(json, 'created'),
      readObject(json, 'createdBy', UserResponse.fromJson),
      readText(json, 'type'),
      readList(json, 'commentImages', CommentImagesResponse.fromJson),
      readBool(json, 'isInternalNote'),
    );
  }

  /**
   * Lists go through `toJsonList` and the author through its own `toJson`, so the result holds
   * plain JSON values rather than instances of these classes.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      comment: this.comment,
      commentAttachments: toJsonList(this.commentAttachments),
      hidden: this.hidden,
      editable: this.editable,
      created: this.created,
      createdBy: this.createdBy?.toJson() ?? null,
      type: this.type,
      commentImages: toJsonList(this.commentImages),
      isInternalNote: this.isInternalNote,
    };
  }
}

/** One ticket as the server sends it. */
export class TicketsResponse {
  /**
   * Nineteen positional arguments, many of the same type. `companyDepartment` and
   * `fromCompanyDepartment` are neighbours with the same shape, so swapping them would compile and
   * exchange the target and the issuer's department.
   */
  constructor(
    public id: string | null,
    public subject: string | null,
    public description: string | null,
    public status: string | null,
    public review: number | null,
    public closedDate: string | null,
    public solvedDate: string | null,
    public isInternal: boolean | null,
    public created: string | null,
    public department: DepartmentResponse | null,
    public issuer: IssuerResponse | null,
    public company: CompanyResponse | null,
    public companyDepartment: CompanyDepartmentResponse | null,
    public fromCompanyDepartment: FromCompanyDepartmentResponse | null,
    public troubleshooter: UserResponse | null,
    public ticketImages: TicketImagesResponse[] | null,
    public ticketAttachments: TicketAttachmentsResponse[] | null,
    public comments: CommentResponse[] | null,
    public history: TicketHistoryResponse[] | null,
  ) {}

  /**
   * Nested values are decoded as part of this call, so a wrong type deep inside, such as a number
   * for `nameEn` in a comment's `createdBy`, fails the whole ticket.
   */
  static fromJson(json: JsonObject): TicketsResponse {
    return new TicketsResponse(
      readText(json, 'id'),
      readText(json, 'subject'),
      readText(json, 'description'),
      readText(json, 'status'),
      readInt(json, 'review'),
      readText(json, 'closedDate'),
      readText(json, 'solvedDate'),
      readBool(json, 'isInternal'),
      readText(json, 'created'),
      readObject(json, 'department', DepartmentResponse.fromJson),
      readObject(json, 'issuer', IssuerResponse.fromJson),
      readObject(json, 'company', CompanyResponse.fromJson),
      readObject(json, 'companyDepartment', CompanyDepartmentResponse.fromJson),
      readObject(json, 'fromCompanyDepartment', FromCompanyDepartmentResponse.fromJson),
      readObject(json, 'troubleshooter', UserResponse.fromJson),
      readList(json, 'ticketImages', TicketImagesResponse.fromJson),
      readList(json, 'ticketAttachments', TicketAttachmentsResponse.fromJson),
      readList(json, 'comments', CommentResponse.fromJson),
      readList(json, 'history', TicketHistoryResponse.fromJson),
    );
  }

  /**
   * The counterpart of `fromJson`, using the same nineteen keys; a key renamed in only one of the
   * two would be lost when a written ticket is read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      subject: this.subject,
      description: this.description,
      status: this.status,
      review: this.review,
      closedDate: this.closedDate,
      solvedDate: this.solvedDate,
      isInternal: this.isInternal,
      created: this.created,
      department: this.department?.toJson() ?? null,
      issuer: this.issuer?.toJson() ?? null,
      company: this.company?.toJson() ?? null,
      companyDepartment: this.companyDepartment?.toJson() ?? null,
      fromCompanyDepartment: this.fromCompanyDepartment?.toJson() ?? null,
      troubleshooter: this.troubleshooter?.toJson() ?? null,
      ticketImages: toJsonList(this.ticketImages),
      ticketAttachments: toJsonList(this.ticketAttachments),
      comments: toJsonList(this.comments),
      history: toJsonList(this.history),
    };
  }
}

/** One page of a ticket list. */
export class TicketsPagiationResponse {
  /**
   * `count` and the five per-status totals are separate numbers from the server; nothing here
   * checks them against each other or against the length of `results`.
   */
  constructor(
    public count: number | null,
    public next: string | null,
    public previous: string | null,
    public results: TicketsResponse[] | null,
    public pendingTickets: number | null,
    public progressTickets: number | null,
    public solvedTickets: number | null,
    public closedTickets: number | null,
    public cancelledTickets: number | null,
  ) {}

  /**
   * One ticket that cannot be decoded fails the page as a whole; it is not skipped, so a list
   * never comes back silently shorter.
   */
  static fromJson(json: JsonObject): TicketsPagiationResponse {
    return new TicketsPagiationResponse(
      readInt(json, 'count'),
      readText(json, 'next'),
      readText(json, 'previous'),
      readList(json, 'results', TicketsResponse.fromJson),
      readInt(json, 'pendingTickets'),
      readInt(json, 'progressTickets'),
      readInt(json, 'solvedTickets'),
      readInt(json, 'closedTickets'),
      readInt(json, 'cancelledTickets'),
    );
  }

  /**
   * Converts the tickets through `toJsonList`, which reaches their comments, files and history in
   * turn; the paging links and totals are copied as they are.
   */
  toJson(): JsonObject {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: toJsonList(this.results),
      pendingTickets: this.pendingTickets,
      progressTickets: this.progressTickets,
      solvedTickets: this.solvedTickets,
      closedTickets: this.closedTickets,
      cancelledTickets: this.cancelledTickets,
    };
  }
}

/** The departments of a company. */
export class CompaniesDepartmentResponse {
  /**
   * `success` is only carried along: a response with `success` false still decodes, and its
   * departments are read all the same.
   */
  constructor(
    public success: boolean | null,
    public departments: DepartmentResponse[] | null,
  ) {}

  /**
   * Uses the same `DepartmentResponse` decoder as a ticket's `department`, so a change to that
   * class affects both.
   */
  static fromJson(json: JsonObject): CompaniesDepartmentResponse {
    return new CompaniesDepartmentResponse(
      readBool(json, 'success'),
      readList(json, 'departments', DepartmentResponse.fromJson),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, departments: toJsonList(this.departments) };
  }
}
