import { guard } from '@/core/repository_guard';
import { ProfileDataResponseMapper } from '@/feature/profile/data/mapper/profile_mapper';
import { TicketsRepository } from '../../domain/repository/tickets_repository';
import {
  ComemntResponseMapper,
  CompaniesDepartmentResponseMapper,
  CompanyDepartmentResponseMapper,
  TicketsPagiationResponseMapper,
  TicketsResponseMapper,
} from '../mapper/tickets_mapper';
import type { TicketsRemoteDataSource } from '../data_source/tickets_data_source';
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

/** Maps every answer to the domain and every failure to a `Failure`; nothing is thrown past it. */
export class TicketsRepositoryImpl extends TicketsRepository {
  constructor(private readonly source: TicketsRemoteDataSource) {
    super();
  }

  getMyTickets(r: GetTicketRequest) {
    return guard(async () => TicketsPagiationResponseMapper.toDomain(await this.source.getMyTickets(r)));
  }

  getSupportTickets(r: GetTicketRequest) {
    return guard(async () => TicketsPagiationResponseMapper.toDomain(await this.source.getSupportTickets(r)));
  }

  getTicketsById(ticketId: string) {
    return guard(async () => TicketsResponseMapper.toDomain(await this.source.getTicketsById(ticketId)));
  }

  addTickets(r: AddTicketRequest) {
    return guard(async () => TicketsResponseMapper.toDomain(await this.source.addTickets(r)));
  }

  editTickets(r: EditTicketRequest) {
    return guard(async () => TicketsResponseMapper.toDomain(await this.source.editTickets(r)));
  }

  deleteTicket(ticketId: string) {
    return guard(() => this.source.deleteTicket(ticketId));
  }

  solveTicket(ticketId: string) {
    return guard(() => this.source.solveTicket(ticketId));
  }

  closeTicket(ticketId: string) {
    return guard(() => this.source.closeTicket(ticketId));
  }

  cancelTicket(ticketId: string) {
    return guard(() => this.source.cancelTicket(ticketId));
  }

  reopenTicket(ticketId: string) {
    return guard(() => this.source.reopenTicket(ticketId));
  }

  addComment(r: AddCommentRequest) {
    return guard(async () => ComemntResponseMapper.toDomain(await this.source.addComment(r)));
  }

  editComment(r: EditCommentRequest) {
    return guard(async () => ComemntResponseMapper.toDomain(await this.source.editComment(r)));
  }

  deleteComment(commentId: string) {
    return guard(() => this.source.deleteComment(commentId));
  }

  getCompanyDepartments(r: GetCompanyDepartmentsRequest) {
    return guard(async () => CompaniesDepartmentResponseMapper.toDomain(await this.source.getCompanyDepartments(r)));
  }

  getBranchsDepartments(r: GetBranchsDepartmentsRequest) {
    return guard(async () =>
      (await this.source.getBranchsDepartments(r)).map(CompanyDepartmentResponseMapper.toDomain),
    );
  }

  getUsersbyDepartments(r: GetUsersByDepartmentRequest) {
    return guard(async () => (await this.source.getUsersbyDepartments(r)).map(ProfileDataResponseMapper.toDomain));
  }

  getCompanyEmployeeByDepartments(r: GetCompanyUsersByDepartmentRequest) {
    return guard(async () =>
      (await this.source.getCompanyEmployeeByDepartments(r)).map(ProfileDataResponseMapper.toDomain),
    );
  }

  getExternalSupports(r: GetExternalSupportsRequest) {
    return guard(async () => (await this.source.getExternalSupports(r)).map(ProfileDataResponseMapper.toDomain));
  }

  changeTicketSupport(r: ChangeTicketSupportRequest) {
    return guard(() => this.source.changeTicketSupport(r));
  }

  changeTicketDepartment(r: ChangeTicketDerpartmentRequest) {
    return guard(() => this.source.changeTicketDepartment(r));
  }
}
