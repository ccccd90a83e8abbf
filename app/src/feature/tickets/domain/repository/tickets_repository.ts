/*
 * Sets the contract between the ticket use cases and the code that carries out their requests:
 * each use case holds a `TicketsRepository` and forwards one call to it. Outcomes arrive as a
 * `Result`, so a caller tests `isLeft` before using `value`, as the comment editor does. The
 * imports are type-only and vanish at run time, while the abstract class itself remains as a
 * value.
 */
import type { Result } from '@/core/result';
import type { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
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
} from '../../data/network/requests';
import type {
  CommentModel,
  CompaniesDepartmentModel,
  CompanyDepartmentModel,
  TicketsModel,
  TicketsPagiationModel,
} from '../models/tickets_model';
import type { SendOptions } from '../../data/network/send_options';
import type { QueuedWrite } from '../models/queued_write';
import type { UploadLimits } from '../models/upload_limits';

/** Every ticket operation the client makes; failures come back as values. */
export abstract class TicketsRepository {
  /**
   * Both `GetMyTicketsUseCase` and `GetTicketsUseCase` end here, so a change in behaviour reaches
   * the callers of either.
   */
  abstract getMyTickets(request: GetTicketRequest): Promise<Result<TicketsPagiationModel>>;
  abstract getSupportTickets(request: GetTicketRequest): Promise<Result<TicketsPagiationModel>>;
  abstract getTicketsById(ticketId: string): Promise<Result<TicketsModel>>;
  abstract addTickets(request: AddTicketRequest, options?: SendOptions): Promise<Result<TicketsModel>>;
  abstract editTickets(request: EditTicketRequest, options?: SendOptions): Promise<Result<TicketsModel>>;
  abstract deleteTicket(ticketId: string): Promise<Result<unknown>>;
  /**
   * This and the next three calls resolve to `unknown`, so callers cannot read an updated ticket
   * from the result without narrowing it first.
   */
  abstract solveTicket(ticketId: string, options?: SendOptions): Promise<Result<unknown>>;
  abstract closeTicket(ticketId: string, options?: SendOptions): Promise<Result<unknown>>;
  abstract cancelTicket(ticketId: string, options?: SendOptions): Promise<Result<unknown>>;
  abstract reopenTicket(ticketId: string, options?: SendOptions): Promise<Result<unknown>>;
  /** A comment made without a connection (or cut off on its way) is queued: the result is then a `QueuedWrite`. */
  abstract addComment(request: AddCommentRequest, options?: SendOptions): Promise<Result<CommentModel | QueuedWrite>>;
  /**
   * The result type has no `QueuedWrite`, unlike `addComment`, so the comment editor reports
   * success without checking for a queued edit.
   */
  abstract editComment(request: EditCommentRequest, options?: SendOptions): Promise<Result<CommentModel>>;
  abstract deleteComment(commentId: string): Promise<Result<unknown>>;
  /**
   * The numbers in `UploadLimits` cannot be null, so an implementation reading
   * `UploadLimitsResponse` has to settle missing values before it returns.
   */
  abstract getUploadLimits(): Promise<Result<UploadLimits>>;
  abstract getCompanyDepartments(request: GetCompanyDepartmentsRequest): Promise<Result<CompaniesDepartmentModel>>;
  abstract getBranchsDepartments(request: GetBranchsDepartmentsRequest): Promise<Result<CompanyDepartmentModel[]>>;
  abstract getUsersbyDepartments(request: GetUsersByDepartmentRequest): Promise<Result<ProfileDataModel[]>>;
  abstract getCompanyEmployeeByDepartments(
    request: GetCompanyUsersByDepartmentRequest,
  ): Promise<Result<ProfileDataModel[]>>;
  abstract getExternalSupports(request: GetExternalSupportsRequest): Promise<Result<ProfileDataModel[]>>;
  abstract changeTicketSupport(request: ChangeTicketSupportRequest): Promise<Result<unknown>>;
  abstract changeTicketDepartment(request: ChangeTicketDerpartmentRequest): Promise<Result<unknown>>;
}
