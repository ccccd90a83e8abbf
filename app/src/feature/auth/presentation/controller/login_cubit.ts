import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import { CacheHelper } from '@/utils/cache_helper';
import { session } from '@/core/session';
import type { LoginRequest } from '../../data/network/requests';
import type { LoginModel } from '../../domain/models/login_model';
import type { LoginUseCase } from '../../domain/use_cases/auth_use_cases';
import { iconFor, type PasswordIcon } from './password_icon';
import {
  LoginErrorState,
  LoginInitial,
  LoginLoadingState,
  LoginSuccessState,
  type LoginState,
  ViewPasswordState,
} from './login_state';

/** Controller of the login screen, built anew for every visit. */
export class LoginCubit extends Cubit<LoginState> {
  isObscured = true;
  suffixIcon: PasswordIcon = iconFor(true);

  constructor(private readonly loginUseCase: LoginUseCase) {
    super(new LoginInitial());
  }

  static get(scope: BlocScope): LoginCubit {
    return scope.lookup(LoginCubit);
  }

  async userLogin(request: LoginRequest): Promise<void> {
    this.emit(new LoginLoadingState());
    const result = await this.loginUseCase.execude(request);
    if (result.isLeft) {
      this.emit(new LoginErrorState(result.value.message));
      return;
    }
    // Only a salted digest is kept on the device: the change-password screen compares digests.
    // (its code is needed only now, so the form does not wait for it; it is fetched while the form is idle)
    void import('@/utils/password_digest')
      .then(({ passwordDigest }) => passwordDigest(request.password))
      .then((digest) => CacheHelper.saveData('password', digest))
      .catch(() => undefined);
    this.saveCredentials(result.value);
    this.emit(new LoginSuccessState());
  }

  /** Stores both tokens; the session follows each value once its write has completed. */
  saveCredentials(model: LoginModel): void {
    void CacheHelper.saveData('token', model.access).then(() => {
      session.token = (CacheHelper.getData('token') as string | null) ?? '';
    });
    void CacheHelper.saveData('refreshToken', model.refresh).then(() => {
      session.refreshToken = (CacheHelper.getData('refreshToken') as string | null) ?? '';
    });
  }

  toggleObscured(): void {
    this.isObscured = !this.isObscured;
    this.suffixIcon = iconFor(this.isObscured);
    this.emit(new ViewPasswordState());
  }
}
