import { instance } from './service_locator';
import { AuthRepository } from '@/feature/auth/domain/repository/auth_repository';
import { DeferredAuthRepository } from '@/feature/auth/data/repository/deferred_auth_repository';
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

// Registrations of this feature; each skips types already registered. The repository fetches the
// HTTP stack when a form is first sent, so the sign-in pages show without it.

const loadRepository = () => import('./auth_data_module').then((m) => m.authRepository());

/**
 * The deferred repository holds the AuthRepository key while the real one is registered under
 * AuthRepositoryImpl. With one shared key the later registration would be skipped and the real
 * repository never stored.
 */
function initAuthData(): void {
  instance.registerLazySingleton(AuthRepository, () => new DeferredAuthRepository(loadRepository));
}

/** Fetches the HTTP stack of the sign-in pages ahead of the first send (when the page is idle). */
export function warmAuthData(): void {
  // A look-up of an unregistered type throws, so this check turns a call made before the init
  // functions into a no-op.
  const repository = instance.isRegistered(AuthRepository) ? instance.get(AuthRepository) : null;
  if (repository instanceof DeferredAuthRepository) repository.warm();
}

export async function iniLogin(): Promise<void> {
  instance.registerFactory(LoginCubit, () => new LoginCubit(instance.get(LoginUseCase)));
  // Registering this after the cubit that needs it works because build functions run at look-up,
  // not here.
  instance.registerLazySingleton(LoginUseCase, () => new LoginUseCase(instance.get(AuthRepository)));
  initAuthData();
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
  // iniChangePassword registers this type too; whichever runs first wins, and both flows share
  // that one instance.
  instance.registerLazySingleton(ChangePasswordUseCase, () => new ChangePasswordUseCase(instance.get(AuthRepository)));
  instance.registerLazySingleton(VerifyOtpUseCase, () => new VerifyOtpUseCase(instance.get(AuthRepository)));
  instance.registerLazySingleton(ResetPasswordUseCase, () => new ResetPasswordUseCase(instance.get(AuthRepository)));
  instance.registerLazySingleton(
    RequestChangePasswordUseCase,
    () => new RequestChangePasswordUseCase(instance.get(AuthRepository)),
  );
  initAuthData();
}

export async function iniChangePassword(): Promise<void> {
  instance.registerFactory(ChangePasswordCubit, () => new ChangePasswordCubit(instance.get(ChangePasswordUseCase)));
  instance.registerLazySingleton(ChangePasswordUseCase, () => new ChangePasswordUseCase(instance.get(AuthRepository)));
  initAuthData();
}
