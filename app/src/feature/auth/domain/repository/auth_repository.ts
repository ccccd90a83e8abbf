/*
 * Defines what the use cases may ask for, so that they work alike with the repository that calls
 * the server and the one that loads it on demand. An outcome arrives as a Result whose left side
 * holds a Failure.
 */
import type { Result } from '@/core/result';
import type { LoginModel } from '../models/login_model';
import type {
  ChangePasswordRequest,
  LoginRequest,
  RequestChangePasswordRequest,
  ResetPasswordRequest,
  VerifyOtpRequest,
} from '../../data/network/requests';

/** Sign-in, password recovery and password change. */
export abstract class AuthRepository {
  abstract login(request: LoginRequest): Promise<Result<LoginModel>>;
  abstract requestChangePassword(request: RequestChangePasswordRequest): Promise<Result<unknown>>;
  abstract verifyOtp(request: VerifyOtpRequest): Promise<Result<unknown>>;
  abstract resetPassword(request: ResetPasswordRequest): Promise<Result<unknown>>;
  abstract changePassword(request: ChangePasswordRequest): Promise<Result<unknown>>;
}
