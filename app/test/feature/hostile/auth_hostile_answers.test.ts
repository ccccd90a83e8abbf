/*
 * Runs the sign-in and password calls of the real auth repository through the shared set of
 * hostile answers. The helper receives a factory that builds the repository over the Dio it
 * supplies, and a list of cases, each pairing a call with a valid body for it.
 */
import { AuthRemoteDataSourceImpl } from '@/feature/auth/data/data_source/auth_data_source';
import { AuthAppServiceClient } from '@/feature/auth/data/network/auth_api';
import {
  ChangePasswordRequest,
  LoginRequest,
  RequestChangePasswordRequest,
  ResetPasswordRequest,
  VerifyOtpRequest,
} from '@/feature/auth/data/network/requests';
import { AuthRepositoryImpl } from '@/feature/auth/data/repository/auth_repo_impl';
import { accessFor } from '../../support/access_credential';
import { hostileAnswersFor } from '../../support/hostile_repositories';

const access = accessFor({ token_type: 'access', user_id: '3', user_type: 'COMPANY_EMPLOYEE', exp: 1 });

describe('sign-in and password repository against hostile answers', () => {
  // Login stands apart because its valid body carries two credentials. The other four share one
  // detail body and the opaque flag, so they are mapped from name and call pairs; the casts are
  // needed because the mixed array loses which element is the string and which the function.
  hostileAnswersFor(
    (dio) => new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(new AuthAppServiceClient(dio, 'http://peer.test/'))),
    [
      { name: 'login', call: (r) => r.login(new LoginRequest('a@b.c', 'pw')), valid: { access, refresh: 'r' } },
      ...[
        [
          'requestChangePassword',
          (r: AuthRepositoryImpl) => r.requestChangePassword(new RequestChangePasswordRequest('a@b.c')),
        ],
        ['verifyOtp', (r: AuthRepositoryImpl) => r.verifyOtp(new VerifyOtpRequest('1234'))],
        [
          'resetPassword',
          (r: AuthRepositoryImpl) => r.resetPassword(new ResetPasswordRequest('1234', 'Aa1!aaaa', 'Aa1!aaaa')),
        ],
        [
          'changePassword',
          (r: AuthRepositoryImpl) => r.changePassword(new ChangePasswordRequest('o', 'Aa1!aaaa', 'Aa1!aaaa')),
        ],
      ].map(([name, call]) => ({
        name: name as string,
        call: call as (r: AuthRepositoryImpl) => ReturnType<AuthRepositoryImpl['verifyOtp']>,
        valid: { detail: 'done' },
        opaque: true,
      })),
    ],
  );
});
