import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { session } from '@/core/session';
import { passwordDigest, verifyPasswordDigest } from '@/utils/password_digest';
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

vi.mock('@/utils/password_digest', async (original) => {
  const digest = await original<typeof import('@/utils/password_digest')>();
  return { ...digest, passwordDigest: vi.fn(digest.passwordDigest) };
});

// The digest is slow on purpose, and slower still on a busy machine: its write is awaited, not timed.
const saveData = CacheHelper.saveData.bind(CacheHelper);
let saving: Map<string, { done: Promise<void>; finish: () => void }>;
const writeOf = (key: string) => {
  if (!saving.has(key)) {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    saving.set(key, { done, finish });
  }
  return saving.get(key)!;
};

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
  saving = new Map();
  vi.mocked(passwordDigest).mockClear();
  vi.spyOn(CacheHelper, 'saveData').mockImplementation(async (key, value) => {
    const saved = await saveData(key, value);
    writeOf(key).finish();
    return saved;
  });
});
afterEach(() => vi.restoreAllMocks());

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
      await writeOf('password').done;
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
    // a kept login begins its token writes at once and its digest as soon as the digest's code is in
    await import('@/utils/password_digest');
    const written = vi.mocked(CacheHelper.saveData).mock.calls.map(([key]) => key);
    expect(written.filter((key) => ['token', 'refreshToken', 'password'].includes(key))).toEqual([]);
    expect(passwordDigest).not.toHaveBeenCalled();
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
