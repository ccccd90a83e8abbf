/*
 * Wires the tickets feature into the shared service locator, from the HTTP client up to the list
 * cubit. A cubit's calls go through the use cases to one repository, which is built on the remote
 * data source and the outbox. The builders look up their dependencies only when they run, so the
 * data source can be registered before the API client it needs. Await the function before
 * resolving anything that reaches that client, because it is registered last.
 */
import { serverBaseUrl } from '../app_config';
import { DioFactory } from '../dio_factory';
import { instance } from './service_locator';
import { TicketsAppServiceClient } from '@/feature/tickets/data/network/tickets_api';
import {
  TicketsRemoteDataSource,
  TicketsRemoteDataSourceImpl,
} from '@/feature/tickets/data/data_source/tickets_data_source';
import { TicketsRepositoryImpl } from '@/feature/tickets/data/repository/tickets_repo_impl';
import { networkConnectionWatch } from '@/feature/tickets/data/outbox/connection_watch';
import { deviceOutboxStore } from '@/feature/tickets/data/outbox/outbox_store';
import { TicketsOutbox } from '@/feature/tickets/data/outbox/tickets_outbox';
import { showOutboxMessages } from '@/feature/tickets/presentation/services/outbox_messages';
import { registerPendingWork } from '../offline/pending_work';
import { TicketsRepository } from '@/feature/tickets/domain/repository/tickets_repository';
import {
  GetMyTicketsUseCase,
  GetSupportTicketsUseCase,
  GetTicketsUseCase,
} from '@/feature/tickets/domain/use_cases/tickets_use_cases';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';

/**
 * Kept at module level because the pending-work registration does not go through the locator, so
 * its skipping of known types does not cover it.
 */
let registeredOutboxWork = false;

// Registrations of this feature; each skips types already registered. The other
// ticket registration functions build their use cases on the repository registered here.
export async function iniGetTickets(): Promise<void> {
  instance.registerLazySingleton(DioFactory, () => new DioFactory());
  instance.registerLazySingleton(
    TicketsRemoteDataSource,
    () => new TicketsRemoteDataSourceImpl(instance.get(TicketsAppServiceClient)),
  );
  instance.registerLazySingleton(TicketsOutbox, () => {
    const outbox = new TicketsOutbox(
      deviceOutboxStore(),
      instance.get(TicketsRemoteDataSource),
      networkConnectionWatch(),
    );
    // Attached inside the builder, so the messages are hooked up together with the outbox they
    // report on.
    showOutboxMessages(outbox);
    return outbox;
  });
  // unsent items count for the sign-out guard even before anything of the tickets has been opened
  if (!registeredOutboxWork) {
    registeredOutboxWork = true;
    registerPendingWork({
      // The outbox is looked up on each call instead of being captured, so registering this work
      // does not build it.
      countFor: (userId) => instance.get(TicketsOutbox).countFor(userId),
      discardFor: (userId) => instance.get(TicketsOutbox).discardFor(userId),
    });
  }
  instance.registerLazySingleton(
    TicketsRepository,
    () => new TicketsRepositoryImpl(instance.get(TicketsRemoteDataSource), instance.get(TicketsOutbox)),
  );
  instance.registerLazySingleton(GetTicketsUseCase, () => new GetTicketsUseCase(instance.get(TicketsRepository)));
  instance.registerLazySingleton(GetMyTicketsUseCase, () => new GetMyTicketsUseCase(instance.get(TicketsRepository)));
  instance.registerLazySingleton(
    GetSupportTicketsUseCase,
    () => new GetSupportTicketsUseCase(instance.get(TicketsRepository)),
  );
  instance.registerFactory(
    GetTicketsCubit,
    () =>
      new GetTicketsCubit(
        instance.get(GetTicketsUseCase),
        instance.get(GetMyTicketsUseCase),
        instance.get(GetSupportTicketsUseCase),
      ),
  );
  // The client gets an HTTP client of its own, made before it is registered.
  if (!instance.isRegistered(TicketsAppServiceClient)) {
    // Awaited here because the builder below returns the client itself, not a promise; the check
    // above spares repeated calls a second HTTP client.
    const dio = await instance.get(DioFactory).getDio();
    instance.registerLazySingleton(TicketsAppServiceClient, () => new TicketsAppServiceClient(dio, serverBaseUrl()));
  }
}
