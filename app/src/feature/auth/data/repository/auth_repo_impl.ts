/*
 * Wraps the remote sign-in and password calls in guard, so callers get a Result instead of
 * handling a rejected call themselves. Four of the methods pass their request straight through.
 * Sign-in does more: it decodes the access credential, writes the id and role to both the cache
 * and the shared session, and maps the answer to the domain model only for an accepted role. The
 * tokens are returned to the caller and are not stored here.
 */
import { t } from '@/core/translate';
import { guard } from '@/core/repository_guard';
import { Failure, type Result } from '@/core/result';
import { CacheHelper } from '@/utils/cache_helper';
import { session } from '@/core/session';
import type { LoginModel } from '../../domain/models/login_model';
import { AuthRepository } from '../../domain/repository/auth_repository';
import type { AuthRemoteDataSource } from '../data_source/auth_data_source';
import { LoginResponseMapper } from '../mapper/auth_mapper';
import type {
  ChangePasswordRequest,
  LoginRequest,
  RequestChangePasswordRequest,
  ResetPasswordRequest,
  VerifyOtpRequest,
} from '../network/requests';
import { decodeAccessPayload } from './access_payload';

export class AuthRepositoryImpl extends AuthRepository {
  constructor(private readonly remote: AuthRemoteDataSource) {
    super();
  }

  /**
   * Signs in and learns the user's id and role from the access credential.
   * Id and role are stored before the role check, so a refused role leaves
   * them behind, but never the tokens: the app stays signed out.
   */
  login(request: LoginRequest): Promise<Result<LoginModel>> {
    return guard(async () => {
      const response = await this.remote.login(request);
      // The decoder takes a string, so a missing credential has to stop here, before anything is
      // cached or put in the session.
      if (response.access === null) throw new Error('The sign-in answer is incomplete: "access" is missing');
      const { userId, userType } = decodeAccessPayload(response.access);
      // The cache writes are not awaited; the session fields below are set at once, so code that
      // runs next can read them without waiting for storage.
      void CacheHelper.saveData('userId', userId);
      void CacheHelper.saveData('userType', userType);
      session.userType = userType;
      session.userId = userId;
      // The match is exact and case-sensitive: any role other than these two ends in the Failure
      // below.
      if (userType === 'COMPANY_EMPLOYEE') {
        session.isCorvaneSupport = false;
        session.isInternalSupportMode = false;
      } else if (userType === 'SUPPORT') {
        session.isCorvaneSupport = true;
      } else {
        throw new Failure(t('unauthorized_error'));
      }
      return LoginResponseMapper.toDomain(response);
    });
  }

  requestChangePassword(request: RequestChangePasswordRequest): Promise<Result<unknown>> {
    return guard(() => this.remote.requestChangePassword(request));
  }

  verifyOtp(request: VerifyOtpRequest): Promise<Result<unknown>> {
    return guard(() => this.remote.verifyOtp(request));
  }

  resetPassword(request: ResetPasswordRequest): Promise<Result<unknown>> {
    return guard(() => this.remote.resetPassword(request));
  }

  changePassword(request: ChangePasswordRequest): Promise<Result<unknown>> {
    return guard(() => this.remote.changePassword(request));
  }
}
