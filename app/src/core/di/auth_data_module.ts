/*
 * Builds the real sign-in repository on demand, from the HTTP client up, and returns the shared
 * instance; auth_module.ts imports this code dynamically and hands the call to its deferred
 * repository.
 */
import { serverBaseUrl } from '../app_config';
import { DioFactory } from '../dio_factory';
import { instance } from './service_locator';
import { AuthAppServiceClient } from '@/feature/auth/data/network/auth_api';
import { AuthRemoteDataSource, AuthRemoteDataSourceImpl } from '@/feature/auth/data/data_source/auth_data_source';
import { AuthRepositoryImpl } from '@/feature/auth/data/repository/auth_repo_impl';

/** REST client (with an HTTP client of its own), data source and repository shared by the sign-in pages. */
export async function authRepository(): Promise<AuthRepositoryImpl> {
  instance.registerLazySingleton(DioFactory, () => new DioFactory());
  // getDio is awaited before registering because build functions are synchronous. Overlapping
  // calls can both pass this check, but the second registration is skipped, so they end up sharing
  // one service client.
  if (!instance.isRegistered(AuthAppServiceClient)) {
    const dio = await instance.get(DioFactory).getDio();
    instance.registerLazySingleton(AuthAppServiceClient, () => new AuthAppServiceClient(dio, serverBaseUrl()));
  }
  instance.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSourceImpl(instance.get(AuthAppServiceClient)),
  );
  instance.registerLazySingleton(AuthRepositoryImpl, () => new AuthRepositoryImpl(instance.get(AuthRemoteDataSource)));
  return instance.get(AuthRepositoryImpl);
}
