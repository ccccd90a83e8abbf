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

/** Every ticket operation the client makes; failures come back as values. */
export abstract class TicketsRepository {
  abstract getMyTickets(request: GetTicketRequest): Promise<Result<TicketsPagiationModel>>;
  abstract getSupportTickets(request: GetTicketRequest): Promise<Result<TicketsPagiationModel>>;
  abstract getTicketsById(ticketId: string): Promise<Result<TicketsModel>>;
  abstract addTickets(request: AddTicketRequest): Promise<Result<TicketsModel>>;
  abstract editTickets(request: EditTicketRequest): Promise<Result<TicketsModel>>;
  abstract deleteTicket(ticketId: string): Promise<Result<unknown>>;
  abstract solveTicket(ticketId: string): Promise<Result<unknown>>;
  abstract closeTicket(ticketId: string): Promise<Result<unknown>>;
  abstract cancelTicket(ticketId: string): Promise<Result<unknown>>;
  abstract reopenTicket(ticketId: string): Promise<Result<unknown>>;
  abstract addComment(request: AddCommentRequest): Promise<Result<CommentModel>>;
  abstract editComment(request: EditCommentRequest): Promise<Result<CommentModel>>;
  abstract deleteComment(commentId: string): Promise<Result<unknown>>;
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
