import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { session } from '@/core/session';
import { verifyPasswordDigest } from '@/utils/password_digest';
import { Failure, left } from '@/core/result';
import type { AuthRemoteDataSource } from '@/feature/auth/data/data_source/auth_data_source';
import { AuthRepositoryImpl } from '@/feature/auth/data/repository/auth_repo_impl';
import { LoginRequest } from '@/feature/auth/data/network/requests';
import { LoginResponse } from '@/feature/auth/data/response/auth_response';
import { LoginUseCase } from '@/feature/auth/domain/use_cases/auth_use_cases';
import { LoginCubit } from '@/feature/auth/presentation/controller/login_cubit';
import { LoginErrorState } from '@/feature/auth/presentation/controller/login_state';
import { hiddenIcon, shownIcon } from '@/feature/auth/presentation/controller/password_icon';
import { failureTexts, initTestI18n } from '../../../support/i18n';
import { collectStates, names } from '../../../support/states';
import { accessFor } from '../../../support/access_credential';

const password = 'Secret1!';

function makeSut(role: string) {
  const access = accessFor({ user_id: '42', user_type: role });
  const remote = { login: async () => new LoginResponse(access, 'refresh-1', null) } as unknown as AuthRemoteDataSource;
  const cubit = new LoginCubit(new LoginUseCase(new AuthRepositoryImpl(remote)));
  return { cubit, access, states: collectStates(cubit) };
}

beforeAll(() => initTestI18n());
beforeEach(async () => {
  await CacheHelper.init(new MemoryBackend(), null);
  Object.assign(session, { token: '', refreshToken: '', userId: '', userType: '' });
});

describe('LoginCubit.userLogin', () => {
  test.each(['COMPANY_EMPLOYEE', 'SUPPORT'])(
    '%s signs in: tokens stored, password kept only as a digest',
    async (role) => {
      const { cubit, access, states } = makeSut(role);
      await cubit.userLogin(new LoginRequest('a@b.co', password));
      expect(names(states)).toEqual(['LoginLoadingState', 'LoginSuccessState']);
      await vi.waitFor(() => expect(session.token).toBe(access));
      expect(session.refreshToken).toBe('refresh-1');
      expect(CacheHelper.getData('refreshToken')).toBe('refresh-1');
      await vi.waitFor(() => expect(CacheHelper.getData('password')).not.toBeNull());
      const digest = CacheHelper.getData('password') as string;
      expect(digest).not.toContain(password);
      expect(await verifyPasswordDigest(password, digest)).toBe(true);
    },
  );

  test('another role is refused and nothing of the credentials is kept', async () => {
    const { cubit, states } = makeSut('COMPANY');
    await cubit.userLogin(new LoginRequest('a@b.co', password));
    expect(names(states)).toEqual(['LoginLoadingState', 'LoginErrorState']);
    expect((states[1] as LoginErrorState).message).toBe(failureTexts.unauthorized_error);
    await new Promise((r) => setTimeout(r, 50));
    expect([CacheHelper.getData('token'), CacheHelper.getData('password'), session.token]).toEqual([null, null, '']);
  });

  test('a result arriving after the screen closed is dropped', async () => {
    let answer!: (r: ReturnType<typeof left<Failure>>) => void;
    const useCase = { execude: () => new Promise((r) => (answer = r)) } as unknown as LoginUseCase;
    const cubit = new LoginCubit(useCase);
    const states = collectStates(cubit);
    const running = cubit.userLogin(new LoginRequest('a@b.co', password));
    await cubit.close();
    answer(left(new Failure('late')));
    await running;
    expect(names(states)).toEqual(['LoginLoadingState']);
  });
});

test('toggling twice restores the hidden password and the eye icon', () => {
  const { cubit, states } = makeSut('SUPPORT');
  cubit.toggleObscured();
  expect([cubit.isObscured, cubit.suffixIcon]).toEqual([false, shownIcon]);
  cubit.toggleObscured();
  expect([cubit.isObscured, cubit.suffixIcon]).toEqual([true, hiddenIcon]);
  expect(names(states)).toEqual(['ViewPasswordState', 'ViewPasswordState']);
});
