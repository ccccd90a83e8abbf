/*
 * Gives each account action a class of its own between the controllers and the repository. A
 * controller calls execude with a request, and the repository's promise comes back unchanged, so
 * validation, error handling and storage all lie elsewhere. The classes hold nothing but the
 * repository.
 */
import type { Result } from '@/core/result';
import type { LoginModel } from '../models/login_model';
import type { AuthRepository } from '../repository/auth_repository';
import type {
  ChangePasswordRequest,
  LoginRequest,
  RequestChangePasswordRequest,
  ResetPasswordRequest,
  VerifyOtpRequest,
} from '../../data/network/requests';

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}
  execude(request: LoginRequest): Promise<Result<LoginModel>> {
    return this.repository.login(request);
  }
}

export class RequestChangePasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}
  execude(request: RequestChangePasswordRequest): Promise<Result<unknown>> {
    return this.repository.requestChangePassword(request);
  }
}

/**
 * A left Result is an ordinary return value here, not a rejection; the controller has to look at
 * it.
 */
export class VerifyOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}
  execude(request: VerifyOtpRequest): Promise<Result<unknown>> {
    return this.repository.verifyOtp(request);
  }
}

export class ResetPasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}
  execude(request: ResetPasswordRequest): Promise<Result<unknown>> {
    return this.repository.resetPassword(request);
  }
}

export class ChangePasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}
  execude(request: ChangePasswordRequest): Promise<Result<unknown>> {
    return this.repository.changePassword(request);
  }
}
