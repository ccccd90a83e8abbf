/*
 * Registers the home screen's chain: controller, three statistics use cases, repository, remote
 * data source and REST client. Each build function looks up the next link when it runs, so the
 * registrations may stand in any order. The REST client is the exception in timing, since its HTTP
 * client has to be awaited first. Callers should therefore await iniHome before they look up
 * HomeCubit.
 */
import { serverBaseUrl } from '../app_config';
import { DioFactory } from '../dio_factory';
import { instance } from './service_locator';
import {
  HomeRemoteDataSource,
  HomeRemoteDataSourceImpl,
} from '@/feature/home/data/data_source/home_remote_data_source';
import { HomeAppServiceClient } from '@/feature/home/data/network/home_api';
import { HomeRepositoryImpl } from '@/feature/home/data/repository/home_repository_impl';
import { HomeRepository } from '@/feature/home/domain/repository/home_repository';
import {
  GetCorvaneSupportTicketsStatisticsUseCase,
  GetMyTicketsStatisticsUseCase,
  GetSupportTicketsStatisticsUseCase,
} from '@/feature/home/domain/use_cases/home_use_cases';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';

// Registrations of this feature; each skips types already registered.
export async function iniHome(): Promise<void> {
  instance.registerLazySingleton(DioFactory, () => new DioFactory());
  // A factory, so each look-up gives a new HomeCubit, while the use cases passed to it are shared
  // singletons.
  instance.registerFactory(
    HomeCubit,
    () =>
      new HomeCubit(
        instance.get(GetMyTicketsStatisticsUseCase),
        instance.get(GetCorvaneSupportTicketsStatisticsUseCase),
        instance.get(GetSupportTicketsStatisticsUseCase),
      ),
  );
  instance.registerLazySingleton(HomeRepository, () => new HomeRepositoryImpl(instance.get(HomeRemoteDataSource)));
  instance.registerLazySingleton(
    HomeRemoteDataSource,
    () => new HomeRemoteDataSourceImpl(instance.get(HomeAppServiceClient)),
  );
  instance.registerLazySingleton(
    GetMyTicketsStatisticsUseCase,
    () => new GetMyTicketsStatisticsUseCase(instance.get(HomeRepository)),
  );
  instance.registerLazySingleton(
    GetSupportTicketsStatisticsUseCase,
    () => new GetSupportTicketsStatisticsUseCase(instance.get(HomeRepository)),
  );
  instance.registerLazySingleton(
    GetCorvaneSupportTicketsStatisticsUseCase,
    () => new GetCorvaneSupportTicketsStatisticsUseCase(instance.get(HomeRepository)),
  );
  // The client gets an HTTP client of its own, made before it is registered.
  if (!instance.isRegistered(HomeAppServiceClient)) {
    // Until this resolves, a look-up of HomeCubit runs down the chain and throws at
    // HomeAppServiceClient. If it rejects, the client stays unregistered, and a later call to
    // iniHome skips the rest and tries just this step again.
    const dio = await instance.get(DioFactory).getDio();
    instance.registerLazySingleton(HomeAppServiceClient, () => new HomeAppServiceClient(dio, serverBaseUrl()));
  }
}
