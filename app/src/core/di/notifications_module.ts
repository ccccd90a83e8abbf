/*
 * Registers the notification list and push test controllers together with the use cases,
 * repository, data source and REST client beneath them. All but the REST client are registered
 * synchronously, before the first await. The REST client follows once its HTTP client is ready, so
 * the returned promise must settle before either controller is looked up. A repeated call finds
 * the types registered and leaves the instances already built untouched.
 */
import { serverBaseUrl } from '../app_config';
import { DioFactory } from '../dio_factory';
import { instance } from './service_locator';
import {
  NotificationsRemoteDataSource,
  NotificationsRemoteDataSourceImpl,
} from '@/feature/notifications/data/data_source/notifications_remote_data_source';
import { NotificationsAppServiceClient } from '@/feature/notifications/data/network/notifications_api';
import { NotificationsRepositoryImpl } from '@/feature/notifications/data/repository/notifications_repository_impl';
import { NotificationsRepository } from '@/feature/notifications/domain/repository/notifications_repository';
import {
  DeleteDeviceFcmUsecase,
  DeleteNotificationsUsecase,
  GetNotificationsUsecase,
  HasUnReadNotificationsUsecase,
  ReadNotificationsUsecase,
  SetDeviceFcmUsecase,
  TestDeviceFcmUsecase,
} from '@/feature/notifications/domain/use_cases/notifications_use_cases';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { PushTestCubit } from '@/feature/notifications/presentation/controller/push_test_cubit';

// Registrations of this feature; each skips types already registered. Called again
// when a device notification is tapped, so it may find everything in place.
export async function initNotifications(): Promise<void> {
  // Registered here as well so that this function can run by itself, without initAppModule or
  // registerFeature having gone first.
  instance.registerLazySingleton(DioFactory, () => new DioFactory());
  // Each look-up builds a separate controller with its own state; code that wants the app-wide one
  // has to go through the root scope rather than the registry.
  instance.registerFactory(
    NotificationsCubit,
    () =>
      new NotificationsCubit(
        instance.get(GetNotificationsUsecase),
        instance.get(ReadNotificationsUsecase),
        instance.get(HasUnReadNotificationsUsecase),
        instance.get(DeleteNotificationsUsecase),
        instance.get(SetDeviceFcmUsecase),
        instance.get(DeleteDeviceFcmUsecase),
      ),
  );
  instance.registerLazySingleton(
    NotificationsRepository,
    () => new NotificationsRepositoryImpl(instance.get(NotificationsRemoteDataSource)),
  );
  instance.registerLazySingleton(
    NotificationsRemoteDataSource,
    () => new NotificationsRemoteDataSourceImpl(instance.get(NotificationsAppServiceClient)),
  );
  // Kept as a function so the repository is looked up when a use case is built. Looking it up
  // right here on a first call would build the data source too, which asks for
  // NotificationsAppServiceClient before it is registered below, and would throw.
  const repository = () => instance.get(NotificationsRepository);
  instance.registerLazySingleton(GetNotificationsUsecase, () => new GetNotificationsUsecase(repository()));
  instance.registerLazySingleton(ReadNotificationsUsecase, () => new ReadNotificationsUsecase(repository()));
  instance.registerLazySingleton(HasUnReadNotificationsUsecase, () => new HasUnReadNotificationsUsecase(repository()));
  instance.registerLazySingleton(DeleteNotificationsUsecase, () => new DeleteNotificationsUsecase(repository()));
  instance.registerLazySingleton(SetDeviceFcmUsecase, () => new SetDeviceFcmUsecase(repository()));
  instance.registerLazySingleton(DeleteDeviceFcmUsecase, () => new DeleteDeviceFcmUsecase(repository()));
  instance.registerLazySingleton(TestDeviceFcmUsecase, () => new TestDeviceFcmUsecase(repository()));
  instance.registerFactory(PushTestCubit, () => new PushTestCubit(instance.get(TestDeviceFcmUsecase)));
  // On a repeated call this is false, so no second HTTP client is requested and the function
  // finishes without waiting.
  if (!instance.isRegistered(NotificationsAppServiceClient)) {
    const dio = await instance.get(DioFactory).getDio();
    instance.registerLazySingleton(
      NotificationsAppServiceClient,
      () => new NotificationsAppServiceClient(dio, serverBaseUrl()),
    );
  }
}
