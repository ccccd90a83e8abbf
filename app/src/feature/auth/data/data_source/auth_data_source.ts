/*
 * Turns the request objects of the sign-in and password forms into the plain arguments of the HTTP
 * client. The repository depends on the abstract class, and the implementation below forwards each
 * call to the client it was given. It keeps no state of its own and catches nothing, so a failed
 * call rejects through to the caller.
 */
import type { AuthAppServiceClient } from '../network/auth_api';
import type {
  ChangePasswordRequest,
  LoginRequest,
  RequestChangePasswordRequest,
  ResetPasswordRequest,
  VerifyOtpRequest,
} from '../network/requests';
import type { LoginResponse } from '../response/auth_response';

export abstract class AuthRemoteDataSource {
  abstract login(request: LoginRequest): Promise<LoginResponse>;
  abstract requestChangePassword(request: RequestChangePasswordRequest): Promise<unknown>;
  abstract verifyOtp(request: VerifyOtpRequest): Promise<unknown>;
  abstract resetPassword(request: ResetPasswordRequest): Promise<unknown>;
  abstract changePassword(request: ChangePasswordRequest): Promise<unknown>;
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  constructor(private readonly client: AuthAppServiceClient) {
    super();
  }

  login(request: LoginRequest): Promise<LoginResponse> {
    return this.client.login(request.email, request.password);
  }

  requestChangePassword(request: RequestChangePasswordRequest): Promise<unknown> {
    return this.client.requestChangePassword(request.email);
  }

  verifyOtp(request: VerifyOtpRequest): Promise<unknown> {
    return this.client.verifyOtp(request.otp);
  }

  resetPassword(request: ResetPasswordRequest): Promise<unknown> {
    // The three arguments are plain strings, so the compiler would not notice two of them swapped;
    // their order must follow the client's signature.
    return this.client.resetPassword(request.otp, request.newPassword, request.confirmPassword);
  }

  changePassword(request: ChangePasswordRequest): Promise<unknown> {
    return this.client.changePassword(request.oldPassword, request.newPassword, request.confirmPassword);
  }
}
