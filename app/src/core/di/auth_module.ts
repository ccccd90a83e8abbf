import { serverBaseUrl } from '../app_config';
import { DioFactory } from '../dio_factory';
import { instance } from './service_locator';
import { AuthAppServiceClient } from '@/feature/auth/data/network/auth_api';
import { AuthRemoteDataSource, AuthRemoteDataSourceImpl } from '@/feature/auth/data/data_source/auth_data_source';
import { AuthRepositoryImpl } from '@/feature/auth/data/repository/auth_repo_impl';
import { AuthRepository } from '@/feature/auth/domain/repository/auth_repository';
import {
  ChangePasswordUseCase,
  LoginUseCase,
  RequestChangePasswordUseCase,
  ResetPasswordUseCase,
  VerifyOtpUseCase,
} from '@/feature/auth/domain/use_cases/auth_use_cases';
import { LoginCubit } from '@/feature/auth/presentation/controller/login_cubit';
import { ForgetPasswordCubit } from '@/feature/auth/presentation/controller/forget_password_cubit';
import { ChangePasswordCubit } from '@/feature/auth/presentation/controller/change_password_cubit';

// Registrations of this feature; each skips types already registered. Controllers and use cases are
// registered before the wait for the HTTP client, because a screen may look its controller up at once.

/** REST client (with an HTTP client of its own), data source and repository shared by the three screens. */
async function initAuthData(): Promise<void> {
  if (!instance.isRegistered(AuthAppServiceClient)) {
    const dio = await instance.get(DioFactory).getDio();
    instance.registerLazySingleton(AuthAppServiceClient, () => new AuthAppServiceClient(dio, serverBaseUrl()));
  }
  instance.registerLazySingleton(AuthRepository, () => new AuthRepositoryImpl(instance.get(AuthRemoteDataSource)));
  instance.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSourceImpl(instance.get(AuthAppServiceClient)),
  );
}

export async function iniLogin(): Promise<void> {
  instance.registerFactory(LoginCubit, () => new LoginCubit(instance.get(LoginUseCase)));
  instance.registerLazySingleton(LoginUseCase, () => new LoginUseCase(instance.get(AuthRepository)));
  await initAuthData();
}

export async function iniForgetPassword(): Promise<void> {
  instance.registerFactory(
    ForgetPasswordCubit,
    () =>
      new ForgetPasswordCubit(
        instance.get(ResetPasswordUseCase),
        instance.get(VerifyOtpUseCase),
        instance.get(RequestChangePasswordUseCase),
      ),
  );
  instance.registerLazySingleton(ChangePasswordUseCase, () => new ChangePasswordUseCase(instance.get(AuthRepository)));
  instance.registerLazySingleton(VerifyOtpUseCase, () => new VerifyOtpUseCase(instance.get(AuthRepository)));
  instance.registerLazySingleton(ResetPasswordUseCase, () => new ResetPasswordUseCase(instance.get(AuthRepository)));
  instance.registerLazySingleton(
    RequestChangePasswordUseCase,
    () => new RequestChangePasswordUseCase(instance.get(AuthRepository)),
  );
  await initAuthData();
}

export async function iniChangePassword(): Promise<void> {
  instance.registerFactory(ChangePasswordCubit, () => new ChangePasswordCubit(instance.get(ChangePasswordUseCase)));
  instance.registerLazySingleton(ChangePasswordUseCase, () => new ChangePasswordUseCase(instance.get(AuthRepository)));
  await initAuthData();
}
