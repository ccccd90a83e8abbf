/*
 * Wires the saved replies from the HTTP client up to the controller in the service locator. The
 * builders only look each other up when they run, so one lookup of the controller builds the use
 * cases, the repository, the data source and the API client in turn. The client is registered last
 * because its HTTP instance has to be awaited, so nothing of this chain can be resolved before the
 * returned promise settles.
 */
import { serverBaseUrl } from '../app_config';
import { DioFactory } from '../dio_factory';
import { instance } from './service_locator';
import {
  SavedRepliesRemoteDataSource,
  SavedRepliesRemoteDataSourceImpl,
} from '@/feature/saved_replies/data/data_source/saved_replies_data_source';
import { SavedRepliesAppServiceClient } from '@/feature/saved_replies/data/network/saved_replies_api';
import { SavedRepliesRepositoryImpl } from '@/feature/saved_replies/data/repository/saved_replies_repo_impl';
import { SavedRepliesRepository } from '@/feature/saved_replies/domain/repository/saved_replies_repository';
import {
  AddSavedReplyUseCase,
  DeleteSavedReplyUseCase,
  EditSavedReplyUseCase,
  GetSavedRepliesUseCase,
} from '@/feature/saved_replies/domain/use_cases/saved_replies_use_cases';
import { SavedRepliesCubit } from '@/feature/saved_replies/presentation/controller/saved_replies_cubit';

// Registrations of the saved replies; each skips types already registered.
export async function initSavedReplies(): Promise<void> {
  instance.registerLazySingleton(DioFactory, () => new DioFactory());
  // The data source is registered only after this; the order is harmless because the builder runs
  // at the first lookup, not here.
  instance.registerLazySingleton(
    SavedRepliesRepository,
    () => new SavedRepliesRepositoryImpl(instance.get(SavedRepliesRemoteDataSource)),
  );
  instance.registerLazySingleton(
    SavedRepliesRemoteDataSource,
    () => new SavedRepliesRemoteDataSourceImpl(instance.get(SavedRepliesAppServiceClient)),
  );
  // A function rather than an instance: looking the repository up here would build the chain at
  // once and throw, as the API client is not registered yet.
  const repository = () => instance.get(SavedRepliesRepository);
  instance.registerLazySingleton(GetSavedRepliesUseCase, () => new GetSavedRepliesUseCase(repository()));
  instance.registerLazySingleton(AddSavedReplyUseCase, () => new AddSavedReplyUseCase(repository()));
  instance.registerLazySingleton(EditSavedReplyUseCase, () => new EditSavedReplyUseCase(repository()));
  instance.registerLazySingleton(DeleteSavedReplyUseCase, () => new DeleteSavedReplyUseCase(repository()));
  instance.registerFactory(
    SavedRepliesCubit,
    () =>
      new SavedRepliesCubit(
        instance.get(GetSavedRepliesUseCase),
        instance.get(AddSavedReplyUseCase),
        instance.get(EditSavedReplyUseCase),
        instance.get(DeleteSavedReplyUseCase),
      ),
  );
  // Builders are synchronous, so the awaited instance is made beforehand. The check spares a
  // repeated run another HTTP client; if getDio rejects, the type stays unregistered and the next
  // run tries again.
  if (!instance.isRegistered(SavedRepliesAppServiceClient)) {
    const dio = await instance.get(DioFactory).getDio();
    instance.registerLazySingleton(
      SavedRepliesAppServiceClient,
      () => new SavedRepliesAppServiceClient(dio, serverBaseUrl()),
    );
  }
}
