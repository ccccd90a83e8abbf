import { BranchResponseMapper, DepartmentResponseMapper } from '@/common/records/shared_mapper';
import { knownDate } from '@/utils/date_helper';
import {
  CommentFilesModel,
  CommentImagesModel,
  CommentModel,
  CompaniesDepartmentModel,
  CompanyDepartmentModel,
  FromCompanyDepartmentModel,
  IssuerModel,
  TicketAttachmentsModel,
  TicketHistoryModel,
  TicketImagesModel,
  TicketsModel,
  TicketsPagiationModel,
  UserModel,
} from '../../domain/models/tickets_model';
import type {
  CommentFilesResponse,
  CommentImagesResponse,
  CommentResponse,
  CompaniesDepartmentResponse,
  CompanyDepartmentResponse,
  FromCompanyDepartmentResponse,
  IssuerResponse,
  TicketAttachmentsResponse,
  TicketHistoryResponse,
  TicketImagesResponse,
  TicketsPagiationResponse,
  TicketsResponse,
  UserResponse,
} from '../response/tickets_response';

// Absent lists become empty and absent referenced records become records with
// null fields, so screens can read e.g. the issuer's name without a null test.

const mapList = <R, M>(list: R[] | null | undefined, toDomain: (r: R) => M): M[] => (list ?? []).map(toDomain);

/**
 * A missing record and a missing field end the same way, as null, through `?.` and `??`. An empty
 * name is neither, so '' stays ''.
 */
export const UserResponseMapper = {
  toDomain: (r: UserResponse | null | undefined): UserModel =>
    new UserModel(r?.id ?? null, r?.nameEn ?? null, r?.nameAr ?? null),
};

/**
 * The arguments go by position, so their order has to follow the model's constructor: the two
 * names sit side by side and are easy to swap.
 */
export const IssuerResponseMapper = {
  toDomain: (r: IssuerResponse | null | undefined): IssuerModel =>
    new IssuerModel(r?.id ?? null, r?.nameEn ?? null, r?.nameAr ?? null, r?.photo ?? null),
};

export const CompanyDepartmentResponseMapper = {
  toDomain: (r: CompanyDepartmentResponse | null | undefined): CompanyDepartmentModel =>
    new CompanyDepartmentModel(r?.id ?? null, r?.nameEn ?? null, r?.nameAr ?? null),
};

/**
 * An absent record gives four nulls, so the branch itself is then null and needs a test before its
 * fields are read. A present record keeps its id and names as they came and leaves the branch to
 * `BranchResponseMapper`.
 */
export const FromCompanyDepartmentResponseMapper = {
  toDomain: (r: FromCompanyDepartmentResponse | null | undefined): FromCompanyDepartmentModel =>
    r
      ? new FromCompanyDepartmentModel(r.id, r.nameEn, r.nameAr, BranchResponseMapper.toDomain(r.branch))
      : new FromCompanyDepartmentModel(null, null, null, null),
};

/**
 * The entry itself must be present, since `r.action` is read without a guard; a missing
 * `createdBy` still gives a user, with null fields.
 */
export const TicketHistoryResponseMapper = {
  toDomain: (r: TicketHistoryResponse): TicketHistoryModel =>
    new TicketHistoryModel(r.action, knownDate(r.created), UserResponseMapper.toDomain(r.createdBy)),
};

export const TicketImagesResponseMapper = {
  toDomain: (r: TicketImagesResponse): TicketImagesModel =>
    new TicketImagesModel(r.id, r.image, knownDate(r.created), r.ticket),
};

export const TicketAttachmentsResponseMapper = {
  toDomain: (r: TicketAttachmentsResponse): TicketAttachmentsModel => new TicketAttachmentsModel(r.id, r.attachment),
};

export const CommentImagesResponseMapper = {
  toDomain: (r: CommentImagesResponse): CommentImagesModel => new CommentImagesModel(r.id, r.image),
};

export const CommentFilesResponseMapper = {
  toDomain: (r: CommentFilesResponse): CommentFilesModel => new CommentFilesModel(r.id, r.file),
};

/**
 * Comparing with `=== true` turns a missing or null flag into false, so a comment counts as an
 * internal note only when the server says so outright.
 */
export const ComemntResponseMapper = {
  toDomain: (r: CommentResponse): CommentModel =>
    new CommentModel(
      r.id,
      r.comment,
      mapList(r.commentAttachments, CommentFilesResponseMapper.toDomain),
      r.editable,
      knownDate(r.created),
      UserResponseMapper.toDomain(r.createdBy),
      mapList(r.commentImages, CommentImagesResponseMapper.toDomain),
      r.isInternalNote === true,
    ),
};

/**
 * A ticket without a troubleshooter still gets a user object, so test its `id` rather than the
 * object to learn whether one was sent.
 */
export const TicketsResponseMapper = {
  toDomain: (r: TicketsResponse): TicketsModel =>
    new TicketsModel({
      id: r.id,
      subject: r.subject,
      description: r.description,
      status: r.status,
      isInternal: r.isInternal,
      created: knownDate(r.created),
      department: DepartmentResponseMapper.toDomain(r.department),
      issuer: IssuerResponseMapper.toDomain(r.issuer),
      companyDepartment: CompanyDepartmentResponseMapper.toDomain(r.companyDepartment),
      fromCompanyDepartment: FromCompanyDepartmentResponseMapper.toDomain(r.fromCompanyDepartment),
      troubleshooter: UserResponseMapper.toDomain(r.troubleshooter),
      ticketImages: mapList(r.ticketImages, TicketImagesResponseMapper.toDomain),
      ticketAttachments: mapList(r.ticketAttachments, TicketAttachmentsResponseMapper.toDomain),
      comments: mapList(r.comments, ComemntResponseMapper.toDomain),
      history: mapList(r.history, TicketHistoryResponseMapper.toDomain),
    }),
};

/**
 * A page without `results` gives an empty list, while `count` and `next` pass through as they
 * came.
 */
export const TicketsPagiationResponseMapper = {
  toDomain: (r: TicketsPagiationResponse): TicketsPagiationModel =>
    new TicketsPagiationModel(r.count, r.next, mapList(r.results, TicketsResponseMapper.toDomain)),
};

export const CompaniesDepartmentResponseMapper = {
  toDomain: (r: CompaniesDepartmentResponse): CompaniesDepartmentModel =>
    new CompaniesDepartmentModel(mapList(r.departments, DepartmentResponseMapper.toDomain)),
};
