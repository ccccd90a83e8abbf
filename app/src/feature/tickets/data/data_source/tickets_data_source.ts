/*
 * Stands between the ticket code and the HTTP client: callers depend on the abstract class, and
 * the implementation passes each call on to the client. It keeps no state of its own besides the
 * client and catches nothing, so a rejected client call reaches the caller unchanged. Its work
 * lies in the shape of the arguments, since some client methods take the whole request, some take
 * an id beside it and others take single values in a fixed order.
 */
import type { ProfileDataResponse } from '@/feature/profile/data/response/profile_response';
import type { TicketsAppServiceClient } from '../network/tickets_api';
import type { SendOptions } from '../network/send_options';
import type { UploadLimitsResponse } from '../response/upload_limits_response';
import type {
  AddCommentRequest,
  AddTicketRequest,
  ChangeTicketDerpartmentRequest,
  ChangeTicketSupportRequest,
  EditCommentRequest,
  EditTicketRequest,
  GetBranchsDepartmentsRequest,
  GetCompanyDepartmentsRequest,
  GetCompanyUsersByDepartmentRequest,
  GetExternalSupportsRequest,
  GetTicketRequest,
  GetUsersByDepartmentRequest,
} from '../network/requests';
import type {
  CommentResponse,
  CompaniesDepartmentResponse,
  CompanyDepartmentResponse,
  TicketsPagiationResponse,
  TicketsResponse,
} from '../response/tickets_response';

/** One call per ticket endpoint; the request records are spread over the client's arguments. */
export abstract class TicketsRemoteDataSource {
  /**
   * Both lists take the same request and answer with the same paged type; what differs is the
   * client method they reach.
   */
  abstract getMyTickets(request: GetTicketRequest): Promise<TicketsPagiationResponse>;
  abstract getSupportTickets(request: GetTicketRequest): Promise<TicketsPagiationResponse>;
  abstract getTicketsById(ticketId: string): Promise<TicketsResponse>;
  /**
   * `options` is optional on the calls that create, edit or comment and on the four status
   * changes. The reads, the deletes and the two hand-over calls do not accept it.
   */
  abstract addTickets(request: AddTicketRequest, options?: SendOptions): Promise<TicketsResponse>;
  abstract editTickets(request: EditTicketRequest, options?: SendOptions): Promise<TicketsResponse>;
  /**
   * `unknown` means the answer has no promised shape: a caller can wait for success but must check
   * the value before reading anything from it.
   */
  abstract deleteTicket(ticketId: string): Promise<unknown>;
  abstract solveTicket(ticketId: string, options?: SendOptions): Promise<unknown>;
  abstract closeTicket(ticketId: string, options?: SendOptions): Promise<unknown>;
  abstract cancelTicket(ticketId: string, options?: SendOptions): Promise<unknown>;
  abstract reopenTicket(ticketId: string, options?: SendOptions): Promise<unknown>;
  abstract addComment(request: AddCommentRequest, options?: SendOptions): Promise<CommentResponse>;
  abstract editComment(request: EditCommentRequest, options?: SendOptions): Promise<CommentResponse>;
  abstract deleteComment(commentId: string): Promise<unknown>;
  abstract getUploadLimits(): Promise<UploadLimitsResponse>;
  abstract getCompanyDepartments(request: GetCompanyDepartmentsRequest): Promise<CompaniesDepartmentResponse>;
  abstract getBranchsDepartments(request: GetBranchsDepartmentsRequest): Promise<CompanyDepartmentResponse[]>;
  abstract getUsersbyDepartments(request: GetUsersByDepartmentRequest): Promise<ProfileDataResponse[]>;
  abstract getCompanyEmployeeByDepartments(request: GetCompanyUsersByDepartmentRequest): Promise<ProfileDataResponse[]>;
  abstract getExternalSupports(request: GetExternalSupportsRequest): Promise<ProfileDataResponse[]>;
  abstract changeTicketSupport(request: ChangeTicketSupportRequest): Promise<unknown>;
  abstract changeTicketDepartment(request: ChangeTicketDerpartmentRequest): Promise<unknown>;
}

/**
 * The methods declare no return types; the compiler checks what the client returns against the
 * abstract signatures.
 */
export class TicketsRemoteDataSourceImpl extends TicketsRemoteDataSource {
  constructor(private readonly client: TicketsAppServiceClient) {
    super();
  }

  getMyTickets(r: GetTicketRequest) {
    // `page` comes after the spread so that it wins over the request's own value. A missing page
    // becomes 1, page 3 stays 3, and 0 would stay 0 because `??` replaces only null and undefined.
    // The copy leaves the caller's request untouched, so it can be reused for the next page.
    return this.client.getMyTickets({ ...r, page: r.page ?? 1 });
  }

  getSupportTickets(r: GetTicketRequest) {
    // The same default as in `getMyTickets`; keep the two in step, or the lists would start at
    // different pages.
    return this.client.getSupportTickets({ ...r, page: r.page ?? 1 });
  }

  getTicketsById(ticketId: string) {
    return this.client.getTicketsById(ticketId);
  }

  addTickets(r: AddTicketRequest, options?: SendOptions) {
    // Without `options` the client receives undefined, just as if the argument had been left out.
    return this.client.addTickets(r, options);
  }

  editTickets(r: EditTicketRequest, options?: SendOptions) {
    // The id goes ahead as its own argument, and the record that follows still contains it.
    return this.client.editTickets(r.ticketId, r, options);
  }

  deleteTicket(ticketId: string) {
    return this.client.deleteTicket(ticketId);
  }

  solveTicket(ticketId: string, options?: SendOptions) {
    return this.client.solveTicket(ticketId, options);
  }

  closeTicket(ticketId: string, options?: SendOptions) {
    return this.client.closeTicket(ticketId, options);
  }

  cancelTicket(ticketId: string, options?: SendOptions) {
    return this.client.cancelTicket(ticketId, options);
  }

  reopenTicket(ticketId: string, options?: SendOptions) {
    return this.client.reopenTicket(ticketId, options);
  }

  addComment(r: AddCommentRequest, options?: SendOptions) {
    // A new comment has no id yet, so the request goes as a whole, whereas `editComment` puts the
    // comment's id in front.
    return this.client.addComment(r, options);
  }

  editComment(r: EditCommentRequest, options?: SendOptions) {
    return this.client.editComment(r.commentId, r, options);
  }

  deleteComment(commentId: string) {
    return this.client.deleteComment(commentId);
  }

  getUploadLimits() {
    return this.client.getUploadLimits();
  }

  getCompanyDepartments(r: GetCompanyDepartmentsRequest) {
    // Passed by position: the order has to match the client's parameters. Two neighbours of the
    // same type could be swapped without a compile error.
    return this.client.getCompanyDepartments(r.companyId, r.isActive, r.search, r.support);
  }

  getBranchsDepartments(r: GetBranchsDepartmentsRequest) {
    // The search text is called `q` in this request but `search` in the company departments one.
    return this.client.getBranchsDepartments(r.branch, r.isActive, r.q);
  }

  getUsersbyDepartments(r: GetUsersByDepartmentRequest) {
    return this.client.getUsersbyDepartments(r.departments, r.q);
  }

  getCompanyEmployeeByDepartments(r: GetCompanyUsersByDepartmentRequest) {
    // Takes one `department` together with its `departmentBranch`, while `getUsersbyDepartments`
    // takes `departments` and no branch.
    return this.client.getCompanyEmployeeByDepartments(r.department, r.departmentBranch, r.q);
  }

  getExternalSupports(r: GetExternalSupportsRequest) {
    // The lookup is tied to a ticket, so the ticket's id is needed even when the user is only
    // searching.
    return this.client.getExternalSupports(r.ticketId, r.search);
  }

  changeTicketSupport(r: ChangeTicketSupportRequest) {
    // Hands over the person and the new department in one call; `changeTicketDepartment` sends a
    // department alone.
    return this.client.changeTicketSupport(r.ticketId, r.troubleshooter, r.newDepartment);
  }

  changeTicketDepartment(r: ChangeTicketDerpartmentRequest) {
    return this.client.changeTicketDepartment(r.ticketId, r.department);
  }
}
