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
import { TicketsRepository } from '../repository/tickets_repository';
import type { SendOptions } from '../../data/network/send_options';
import type { QueuedWrite } from '../models/queued_write';
import type { UploadLimits } from '../models/upload_limits';

/** Runs `getMyTickets` on the tickets repository. */
export class GetMyTicketsUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: GetTicketRequest): Promise<Result<TicketsPagiationModel>> {
    return this.repository.getMyTickets(request);
  }
}

/** Runs `getSupportTickets` on the tickets repository. */
export class GetSupportTicketsUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: GetTicketRequest): Promise<Result<TicketsPagiationModel>> {
    return this.repository.getSupportTickets(request);
  }
}

/** Runs `getTicketsById` on the tickets repository. */
export class GetTicketByIdUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(ticketId: string): Promise<Result<TicketsModel>> {
    return this.repository.getTicketsById(ticketId);
  }
}

/** Runs `addTickets` on the tickets repository. */
export class AddTicketUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: AddTicketRequest, options?: SendOptions): Promise<Result<TicketsModel>> {
    return this.repository.addTickets(request, options);
  }
}

/** Runs `editTickets` on the tickets repository. */
export class EditTicketUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: EditTicketRequest, options?: SendOptions): Promise<Result<TicketsModel>> {
    return this.repository.editTickets(request, options);
  }
}

/** Runs `deleteTicket` on the tickets repository. */
export class DeleteTicketUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(ticketId: string): Promise<Result<unknown>> {
    return this.repository.deleteTicket(ticketId);
  }
}

/** Runs `solveTicket` on the tickets repository. */
export class SolveTicketUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(ticketId: string, options?: SendOptions): Promise<Result<unknown>> {
    return this.repository.solveTicket(ticketId, options);
  }
}

/** Runs `closeTicket` on the tickets repository. */
export class CloseTicketUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(ticketId: string, options?: SendOptions): Promise<Result<unknown>> {
    return this.repository.closeTicket(ticketId, options);
  }
}

/** Runs `cancelTicket` on the tickets repository. */
export class CancelTicketUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(ticketId: string, options?: SendOptions): Promise<Result<unknown>> {
    return this.repository.cancelTicket(ticketId, options);
  }
}

/** Runs `reopenTicket` on the tickets repository. */
export class ReopenTicketUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(ticketId: string, options?: SendOptions): Promise<Result<unknown>> {
    return this.repository.reopenTicket(ticketId, options);
  }
}

/** Runs `addComment` on the tickets repository. */
export class AddCommentUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: AddCommentRequest, options?: SendOptions): Promise<Result<CommentModel | QueuedWrite>> {
    return this.repository.addComment(request, options);
  }
}

/** Runs `editComment` on the tickets repository. */
export class EditCommentUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: EditCommentRequest, options?: SendOptions): Promise<Result<CommentModel>> {
    return this.repository.editComment(request, options);
  }
}

/** Runs `deleteComment` on the tickets repository. */
export class DeleteCommentUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(commentId: string): Promise<Result<unknown>> {
    return this.repository.deleteComment(commentId);
  }
}

/** Runs `getUploadLimits` on the tickets repository. */
export class GetUploadLimitsUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(): Promise<Result<UploadLimits>> {
    return this.repository.getUploadLimits();
  }
}

/** Runs `getCompanyDepartments` on the tickets repository. */
export class GetCompanyDepartmentsUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: GetCompanyDepartmentsRequest): Promise<Result<CompaniesDepartmentModel>> {
    return this.repository.getCompanyDepartments(request);
  }
}

/** Runs `getBranchsDepartments` on the tickets repository. */
export class GetBranchDepartmentsUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: GetBranchsDepartmentsRequest): Promise<Result<CompanyDepartmentModel[]>> {
    return this.repository.getBranchsDepartments(request);
  }
}

/** Runs `getUsersbyDepartments` on the tickets repository. */
export class GetUsersByDepartmentsUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: GetUsersByDepartmentRequest): Promise<Result<ProfileDataModel[]>> {
    return this.repository.getUsersbyDepartments(request);
  }
}

/** Runs `getCompanyEmployeeByDepartments` on the tickets repository. */
export class GetCompanyEmployeeByDepartmentUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: GetCompanyUsersByDepartmentRequest): Promise<Result<ProfileDataModel[]>> {
    return this.repository.getCompanyEmployeeByDepartments(request);
  }
}

/** Runs `getExternalSupports` on the tickets repository. */
export class GetExternalSupportsUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: GetExternalSupportsRequest): Promise<Result<ProfileDataModel[]>> {
    return this.repository.getExternalSupports(request);
  }
}

/** Runs `changeTicketSupport` on the tickets repository. */
export class ChangeTicketSupportUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: ChangeTicketSupportRequest): Promise<Result<unknown>> {
    return this.repository.changeTicketSupport(request);
  }
}

/** Runs `changeTicketDepartment` on the tickets repository. */
export class ChangeTicketDepartmentUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: ChangeTicketDerpartmentRequest): Promise<Result<unknown>> {
    return this.repository.changeTicketDepartment(request);
  }
}

/** The signed-in user's own tickets; kept beside `GetMyTicketsUseCase` for the list controller's registration. */
export class GetTicketsUseCase {
  constructor(private readonly repository: TicketsRepository) {}
  execude(request: GetTicketRequest): Promise<Result<TicketsPagiationModel>> {
    return this.repository.getMyTickets(request);
  }
}
