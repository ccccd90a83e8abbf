/*
 * Sends the ticket, comment, department and support calls to the server and turns the replies into
 * response objects. Reads build a query string with `buildQuery`; writes that can carry files
 * build a multipart body with `buildForm` and go out with the `multipart` settings, merged with
 * the caller's `SendOptions` by `sendConfig`. The status changes and reassignments send no form.
 * The client keeps no state between calls and catches no errors, so a failed file read or request
 * rejects the returned promise.
 */
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { asJsonList, asJsonObject } from '@/core/json_readers';
import { ProfileDataResponse } from '@/feature/profile/data/response/profile_response';
import {
  CommentResponse,
  CompaniesDepartmentResponse,
  CompanyDepartmentResponse,
  TicketsPagiationResponse,
  TicketsResponse,
} from '../response/tickets_response';
import { UploadLimitsResponse } from '../response/upload_limits_response';
import type { LocalFile } from './requests';
import { sendConfig, type SendOptions } from './send_options';

/**
 * Null and undefined belong to the type so that callers can list every filter and let `buildQuery`
 * drop the unset ones.
 */
type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];

/** Query string in the given order; null values are dropped, lists repeat their key. */
function buildQuery(params: [string, QueryValue][]): string {
  // For example, page 1, is_internal false and search null give "?page=1&is_internal=false": false
  // and 0 are sent, and so is an empty string, as "search=".
  const parts: string[] = [];
  const add = (key: string, value: string | number | boolean) =>
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  for (const [key, value] of params) {
    if (value === null || value === undefined) continue;
    // The list ['a', 'b'] under "departments" becomes "departments=a&departments=b", and an empty
    // list adds nothing. The cast below is needed because `Array.isArray` does not rule out a
    // readonly array for the compiler.
    if (Array.isArray(value)) value.forEach((v) => add(key, v));
    else add(key, value as string | number | boolean);
  }
  // With no parts left the result is '', so the URL does not end in a lone "?".
  return parts.length ? `?${parts.join('&')}` : '';
}

/** An id put into a path stays one segment, whatever characters it holds. */
const seg = (id: string): string => encodeURIComponent(id);

/** Last segment of a path after the final "/", spaces and all. */
export function fileNameOf(path: string): string {
  // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and the whole path is the name:
  // "scan.pdf" stays "scan.pdf", and "docs/my scan.pdf" gives "my scan.pdf".
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Pairs of field name and value rather than an object, because a name may occur several times and
 * the order matters.
 */
type FormText = [string, string | null | undefined];
type FormFile = [string, LocalFile];

/** A multipart body: every text field first, in order, then every file part, in order. */
async function buildForm(texts: FormText[], files: FormFile[]): Promise<FormData> {
  // All bytes are read before the form exists, so one unreadable file rejects the call and nothing
  // is sent. `Promise.all` keeps the input order, which is why `blobs[i]` below belongs to
  // `files[i]`. Every file of the request is referenced at once here.
  const blobs = await Promise.all(files.map(([, file]) => file.readBlob()));
  const form = new FormData();
  // Only null and undefined leave a field out; an empty string is appended as an empty field.
  for (const [name, value] of texts) if (value !== null && value !== undefined) form.append(name, value);
  files.forEach(([name, file], i) => {
    // Wrapping the bytes again gives every part the same generic type, whatever type the blob had;
    // the file name passed to `append` still carries the extension.
    const content = new Blob([blobs[i]], { type: 'application/octet-stream' });
    form.append(name, content, fileNameOf(file.path));
  });
  return form;
}

// The client's default JSON content type would make axios serialise a FormData
// body to JSON and silently drop the files; the platform sets the boundary.
const multipart: AxiosRequestConfig = {
  transformRequest: [
    (data, headers) => {
      // Only this header goes, so an idempotency key set by `sendConfig` stays. Returning `data`
      // untouched matters as well, since this list takes the place of axios's default request
      // transforms.
      headers.delete('Content-Type');
      return data;
    },
  ],
};

/**
 * Each file repeats the field name: two images become two "images" parts. A null list gives no
 * parts at all.
 */
const filesOf = (name: string, list: LocalFile[] | null | undefined): FormFile[] =>
  (list ?? []).map((file) => [name, file]);
/**
 * One field per value, so deleting two images sends "images_to_be_deleted" twice; an empty list
 * sends none.
 */
const textsOf = (name: string, list: string[] | null | undefined): FormText[] =>
  (list ?? []).map((value) => [name, value]);
/**
 * Keeps false apart from unset: false becomes the text "false" and is sent, while null stays null
 * and `buildForm` skips it.
 */
const boolText = (value: boolean | null | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

/** Arguments of a ticket-list call, in query order. */
export interface TicketListQuery {
  page?: number | null;
  isInternal?: boolean | null;
  status?: number | null;
  search?: string | null;
  ascending?: boolean | null;
  daysBefore?: number | null;
}

/**
 * Shared by creating and editing. Optional fields that are null or absent are left out of the body
 * rather than sent empty.
 */
export interface TicketForm {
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
}

/**
 * `ticket` is required for an edit too and travels in the body, while the comment's own id goes in
 * the path.
 */
export interface CommentForm {
  comment: string;
  ticket: string;
  files?: LocalFile[] | null;
  images?: LocalFile[] | null;
  filesToBeDeleted?: string[] | null;
  imagesToBeDeleted?: string[] | null;
  /** Sent only when true, and only on a new comment: a note stays a note and a comment a comment. */
  isInternalNote?: boolean;
}

/** The ticket endpoints of the server; paths are relative to `baseUrl`. */
export class TicketsAppServiceClient {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly baseUrl: string,
  ) {}

  /**
   * Joins the pieces without adding a slash, and the paths start with "api/", so a non-empty
   * `baseUrl` has to end in "/".
   */
  private url(path: string, query = ''): string {
    return `${this.baseUrl}${path}${query}`;
  }

  /**
   * The page is the one parameter with a default, so it is always sent: a null page asks for page
   * 1. The other filters vanish when null.
   */
  private listQuery(q: TicketListQuery): string {
    return buildQuery([
      ['page', q.page ?? 1],
      ['is_internal', q.isInternal],
      ['status', q.status],
      ['search', q.search],
      ['ascending', q.ascending],
      ['days_before', q.daysBefore],
    ]);
  }

  /**
   * Keys are the names sent to the server, in snake case, and differ from the property names, so
   * renaming a property must not change them. Deletions come first among the texts, and images
   * precede attachments.
   */
  private ticketForm(f: TicketForm): Promise<FormData> {
    return buildForm(
      [
        ...textsOf('images_to_be_deleted', f.imagesToBeDeleted),
        ...textsOf('attachments_to_be_deleted', f.attachmentsToBeDeleted),
        ['subject', f.subject],
        ['description', f.description],
        ['is_internal', boolText(f.isInternal)],
        ['department', f.department],
        ['company_department', f.companyDepartment],
        ['from_company_department', f.fromCompanyDepartment],
        ['troubleshooter', f.troubleshooter],
      ],
      [...filesOf('images', f.images), ...filesOf('attachments', f.attachments)],
    );
  }

  /**
   * Unlike the ticket form, the deletion and note keys here are in camel case. Files go before
   * images.
   */
  private commentForm(f: CommentForm): Promise<FormData> {
    return buildForm(
      [
        ['comment', f.comment],
        ['ticket', f.ticket],
        // before any file, so the server refuses a note it would not take before the files travel
        ...textsOf('isInternalNote', f.isInternalNote ? ['true'] : null),
        ...textsOf('imagesToBeDeleted', f.imagesToBeDeleted),
        ...textsOf('filesToBeDeleted', f.filesToBeDeleted),
      ],
      [...filesOf('files', f.files), ...filesOf('images', f.images)],
    );
  }

  /**
   * Differs from `getSupportTickets` only in its path; both take the same filters and return the
   * same kind of page.
   */
  async getMyTickets(q: TicketListQuery): Promise<TicketsPagiationResponse> {
    const r = await this.dio.get(this.url('api/v1/tickets/issuer_tickets', this.listQuery(q)));
    return TicketsPagiationResponse.fromJson(asJsonObject(r.data));
  }

  async getSupportTickets(q: TicketListQuery): Promise<TicketsPagiationResponse> {
    const r = await this.dio.get(this.url('api/v1/tickets/support_tickets', this.listQuery(q)));
    return TicketsPagiationResponse.fromJson(asJsonObject(r.data));
  }

  async getTicketsById(ticketId: string): Promise<TicketsResponse> {
    const r = await this.dio.get(this.url(`api/v1/tickets/${seg(ticketId)}`));
    return TicketsResponse.fromJson(asJsonObject(r.data));
  }

  /** Creation always sends "is_internal" and "troubleshooter". */
  async addTickets(
    f: TicketForm & { isInternal: boolean; troubleshooter: string },
    options?: SendOptions,
  ): Promise<TicketsResponse> {
    // Clears the deletion lists even if the caller's object carries them, so a form first filled
    // for an edit sends no deletions on creation.
    const form = await this.ticketForm({ ...f, imagesToBeDeleted: null, attachmentsToBeDeleted: null });
    const r = await this.dio.post(this.url('api/v1/tickets'), form, sendConfig(options, multipart));
    return TicketsResponse.fromJson(asJsonObject(r.data));
  }

  /**
   * An `isInternal` left null is not sent, whereas creation requires it by type.
   */
  async editTickets(ticketId: string, f: TicketForm, options?: SendOptions): Promise<TicketsResponse> {
    const form = await this.ticketForm(f);
    const r = await this.dio.patch(this.url(`api/v1/tickets/${seg(ticketId)}`), form, sendConfig(options, multipart));
    return TicketsResponse.fromJson(asJsonObject(r.data));
  }

  async deleteTicket(ticketId: string): Promise<unknown> {
    return (await this.dio.delete(this.url(`api/v1/tickets/${seg(ticketId)}`))).data;
  }

  /**
   * `action` goes into the path unescaped, so it must stay one of the fixed words passed by the
   * methods below; only the id goes through `seg`.
   */
  private async ticketAction(ticketId: string, action: string, options?: SendOptions): Promise<unknown> {
    const url = this.url(`api/v1/tickets/${seg(ticketId)}/${action}`);
    // The explicit undefined fills the body position of `patch`. Without it axios would take the
    // settings as the body, and the idempotency key and abort signal would have no effect.
    return (await this.dio.patch(url, undefined, sendConfig(options))).data;
  }

  solveTicket(ticketId: string, options?: SendOptions): Promise<unknown> {
    return this.ticketAction(ticketId, 'solve-ticket', options);
  }

  closeTicket(ticketId: string, options?: SendOptions): Promise<unknown> {
    return this.ticketAction(ticketId, 'close-ticket', options);
  }

  cancelTicket(ticketId: string, options?: SendOptions): Promise<unknown> {
    return this.ticketAction(ticketId, 'cancel-ticket', options);
  }

  reopenTicket(ticketId: string, options?: SendOptions): Promise<unknown> {
    return this.ticketAction(ticketId, 'reopen-ticket', options);
  }

  async addComment(f: CommentForm, options?: SendOptions): Promise<CommentResponse> {
    // As with a new ticket, deletion lists are dropped here, because a new comment has nothing
    // stored to delete.
    const form = await this.commentForm({ ...f, imagesToBeDeleted: null, filesToBeDeleted: null });
    const r = await this.dio.post(this.url('api/v1/comments'), form, sendConfig(options, multipart));
    return CommentResponse.fromJson(asJsonObject(r.data));
  }

  /**
   * The id in the path decides which comment changes; a `SendOptions` key, progress callback and
   * signal apply as they do when adding one.
   */
  async editComment(commentId: string, f: CommentForm, options?: SendOptions): Promise<CommentResponse> {
    const form = await this.commentForm(f);
    const url = this.url(`api/v1/comments/${seg(commentId)}`);
    const r = await this.dio.patch(url, form, sendConfig(options, multipart));
    return CommentResponse.fromJson(asJsonObject(r.data));
  }

  async deleteComment(commentId: string): Promise<unknown> {
    return (await this.dio.delete(this.url(`api/v1/comments/${seg(commentId)}`))).data;
  }

  /** The server's limits for uploads. */
  async getUploadLimits(): Promise<UploadLimitsResponse> {
    const r = await this.dio.get(this.url('api/v1/upload_limits'));
    return UploadLimitsResponse.fromJson(asJsonObject(r.data));
  }

  /**
   * `isActive` is always sent, as "true" or "false"; `search` and `support` appear only when
   * given.
   */
  async getCompanyDepartments(
    companyId: string,
    isActive: boolean,
    search?: string | null,
    support?: string | null,
  ): Promise<CompaniesDepartmentResponse> {
    const query = buildQuery([
      ['is_active', isActive],
      ['search', search],
      ['support', support],
    ]);
    const r = await this.dio.get(this.url(`api/v1/companies/${seg(companyId)}/company_ticket_departments`, query));
    return CompaniesDepartmentResponse.fromJson(asJsonObject(r.data));
  }

  async getBranchsDepartments(
    branch: string,
    isActive: boolean,
    q?: string | null,
  ): Promise<CompanyDepartmentResponse[]> {
    const query = buildQuery([
      ['branch', branch],
      ['is_active', isActive],
      ['q', q],
    ]);
    const r = await this.dio.get(this.url('api/v1/branch/departments', query));
    // `fromJson` is handed over detached, and `map` also passes it the index and the array, so it
    // must not depend on `this` or gain a second parameter with another meaning.
    return asJsonList(r.data).map(CompanyDepartmentResponse.fromJson);
  }

  /**
   * Several departments go out as repeated "departments" keys; with neither argument the path has
   * no query.
   */
  async getUsersbyDepartments(departments?: string[] | null, q?: string | null): Promise<ProfileDataResponse[]> {
    const query = buildQuery([
      ['departments', departments],
      ['q', q],
    ]);
    const r = await this.dio.get(this.url('api/v1/support', query));
    return asJsonList(r.data).map(ProfileDataResponse.fromJson);
  }

  /**
   * Here the key is the singular "department", even for several values, and the branch has a
   * separate key with a double underscore.
   */
  async getCompanyEmployeeByDepartments(
    department: string[] | null | undefined,
    departmentBranch: string | null | undefined,
    q?: string | null,
  ): Promise<ProfileDataResponse[]> {
    const query = buildQuery([
      ['department', department],
      ['department__branch', departmentBranch],
      ['q', q],
    ]);
    const r = await this.dio.get(this.url('api/v1/company-employees', query));
    return asJsonList(r.data).map(ProfileDataResponse.fromJson);
  }

  /**
   * The ticket is part of the path, so `search` is the only thing that can appear in the query.
   */
  async getExternalSupports(ticketId: string, search?: string | null): Promise<ProfileDataResponse[]> {
    const query = buildQuery([['search', search]]);
    const r = await this.dio.get(this.url(`api/v1/tickets/${seg(ticketId)}/another_supports`, query));
    return asJsonList(r.data).map(ProfileDataResponse.fromJson);
  }

  /**
   * Sends a plain object without the `multipart` settings, so axios serialises it to JSON. The key
   * is "new_department", while `changeTicketDepartment` sends "department".
   */
  async changeTicketSupport(ticketId: string, troubleshooter: string, newDepartment: string): Promise<unknown> {
    const body = { troubleshooter, new_department: newDepartment };
    return (await this.dio.patch(this.url(`api/v1/tickets/${seg(ticketId)}/change_ticket_support`), body)).data;
  }

  async changeTicketDepartment(ticketId: string, department: string): Promise<unknown> {
    const body = { department };
    return (await this.dio.patch(this.url(`api/v1/tickets/${seg(ticketId)}/change_ticket_department`), body)).data;
  }
}
