/*
 * Registers the use cases and controllers for viewing, adding, redirecting and commenting on
 * tickets. The use cases are singletons over one shared tickets repository, and several functions
 * list the same ones, so whichever runs first registers them and the others are skipped. Nothing
 * is built during registration: the repository and the outbox must be registered by the time a
 * controller is looked up, not before these functions run. The two editors also share one source
 * of upload limits, set up when an editor's controller is built.
 */
import { instance } from './service_locator';
import { TicketsRepository } from '@/feature/tickets/domain/repository/tickets_repository';
import {
  AddCommentUseCase,
  AddTicketUseCase,
  CancelTicketUseCase,
  ChangeTicketDepartmentUseCase,
  ChangeTicketSupportUseCase,
  CloseTicketUseCase,
  DeleteCommentUseCase,
  DeleteTicketUseCase,
  EditCommentUseCase,
  EditTicketUseCase,
  GetBranchDepartmentsUseCase,
  GetCompanyDepartmentsUseCase,
  GetCompanyEmployeeByDepartmentUseCase,
  GetExternalSupportsUseCase,
  GetTicketByIdUseCase,
  GetUploadLimitsUseCase,
  GetUsersByDepartmentsUseCase,
  ReopenTicketUseCase,
  SolveTicketUseCase,
} from '@/feature/tickets/domain/use_cases/tickets_use_cases';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import { AddTicketCubit } from '@/feature/tickets/presentation/controller/add_ticket/add_ticket_cubit';
import { AddCommentCubit } from '@/feature/tickets/presentation/controller/add_comment/add_comment_cubit';
import { RedirectCubit } from '@/feature/tickets/presentation/controller/redirect/redirect_cubit';
import { TicketsOutbox } from '@/feature/tickets/data/outbox/tickets_outbox';
import { UploadLimitsSource } from '@/feature/tickets/presentation/services/upload_limits_source';
import { afterOpening } from '@/feature/tickets/presentation/services/after_opening';
import type { UploadLimits } from '@/feature/tickets/domain/models/upload_limits';

/**
 * Admits only concrete classes that can be constructed from the repository alone, which is what
 * the generic builder below relies on.
 */
type UseCaseClass<T> = new (repository: TicketsRepository) => T;

/**
 * Takes the class as both key and constructor, so one call replaces a written-out registration.
 * The repository is fetched inside the builder, at the first lookup of the use case.
 */
function useCase<T>(type: UseCaseClass<T>): void {
  instance.registerLazySingleton(type, () => new type(instance.get(TicketsRepository)));
}

// Controllers are factories: the frame builds the app-wide ones once, editors get a fresh one per visit.

export async function iniTicketsDetails(): Promise<void> {
  // The classes produce unrelated types, so the helper is called with unknown; each one is still
  // stored under its own class, and lookups stay typed.
  [
    GetTicketByIdUseCase,
    ReopenTicketUseCase,
    CancelTicketUseCase,
    CloseTicketUseCase,
    SolveTicketUseCase,
    DeleteTicketUseCase,
    DeleteCommentUseCase,
  ].forEach((t) => useCase<unknown>(t));
  // The outbox is not registered in this module; if it is missing when a controller is built, the
  // lookup throws.
  instance.registerFactory(
    TicketDetailsCubit,
    () =>
      new TicketDetailsCubit(
        instance.get(GetTicketByIdUseCase),
        instance.get(ReopenTicketUseCase),
        instance.get(CancelTicketUseCase),
        instance.get(CloseTicketUseCase),
        instance.get(SolveTicketUseCase),
        instance.get(DeleteTicketUseCase),
        instance.get(DeleteCommentUseCase),
        instance.get(TicketsOutbox),
      ),
  );
}

/** The server's upload limits, shared by both editors. */
function uploadLimits(): () => Promise<UploadLimits> {
  // Runs inside the controller factories, so it repeats for every editor built; from the second
  // time on both registrations are skipped. The redirect registrations may already have added this
  // use case, which has the same effect.
  instance.registerLazySingleton(
    GetUploadLimitsUseCase,
    () => new GetUploadLimitsUseCase(instance.get(TicketsRepository)),
  );
  instance.registerLazySingleton(
    UploadLimitsSource,
    () => new UploadLimitsSource(instance.get(GetUploadLimitsUseCase)),
  );
  // Resolved straight away, so the prefetch and the returned function work on the same source.
  // Opening two editors gives two controllers and two scheduled prefetches, but one source.
  const source = instance.get(UploadLimitsSource);
  // asked for once the editor asking is on screen: a file is picked later than that
  afterOpening(() => source.prefetch());
  // Wrapped in an arrow so that the method keeps its object when the controller calls it later.
  return () => source.get();
}

export async function initAddTicket(): Promise<void> {
  [AddTicketUseCase, EditTicketUseCase, GetBranchDepartmentsUseCase, GetCompanyDepartmentsUseCase].forEach((t) =>
    useCase<unknown>(t),
  );
  // The limits are set up within the builder, which ties the prefetch to an editor being opened;
  // called outside it, the prefetch would be scheduled once, at registration.
  instance.registerFactory(
    AddTicketCubit,
    () =>
      new AddTicketCubit(
        instance.get(AddTicketUseCase),
        instance.get(EditTicketUseCase),
        instance.get(GetBranchDepartmentsUseCase),
        instance.get(GetCompanyDepartmentsUseCase),
        { limits: uploadLimits() },
      ),
  );
}

export async function initRedirect(): Promise<void> {
  // Both department use cases are also listed for adding a ticket, so the two controllers receive
  // the same instances.
  [
    GetCompanyEmployeeByDepartmentUseCase,
    GetUploadLimitsUseCase,
    GetUsersByDepartmentsUseCase,
    GetBranchDepartmentsUseCase,
    GetCompanyDepartmentsUseCase,
    ChangeTicketSupportUseCase,
    ChangeTicketDepartmentUseCase,
    GetExternalSupportsUseCase,
  ].forEach((t) => useCase<unknown>(t));
  instance.registerFactory(
    RedirectCubit,
    () =>
      new RedirectCubit(
        instance.get(GetCompanyEmployeeByDepartmentUseCase),
        instance.get(GetUsersByDepartmentsUseCase),
        instance.get(GetBranchDepartmentsUseCase),
        instance.get(GetCompanyDepartmentsUseCase),
        instance.get(ChangeTicketSupportUseCase),
        instance.get(ChangeTicketDepartmentUseCase),
        instance.get(GetExternalSupportsUseCase),
      ),
  );
}

export async function iniComments(): Promise<void> {
  // The solve use case is shared with the ticket details controller, whichever of the two
  // functions registers it first.
  [AddCommentUseCase, EditCommentUseCase, SolveTicketUseCase].forEach((t) => useCase<unknown>(t));
  instance.registerFactory(
    AddCommentCubit,
    () =>
      new AddCommentCubit(instance.get(AddCommentUseCase), instance.get(EditCommentUseCase), {
        limits: uploadLimits(),
        solveTicket: instance.get(SolveTicketUseCase),
      }),
  );
}
