/*
 * Checks a repository that fetches the real one on demand and forwards calls to it. One function
 * loads the real repository, and a second tells first whether the server answers; when either step
 * fails, the call returns a left with a fitting message and a later call starts over. Once loaded,
 * the same instance is reused.
 */
import { right } from '@/core/result';
import { DeferredAuthRepository } from '@/feature/auth/data/repository/deferred_auth_repository';
import type { AuthRepository } from '@/feature/auth/domain/repository/auth_repository';
import { LoginRequest } from '@/feature/auth/data/network/requests';
import { failureTexts, initTestI18n } from '../../../support/i18n';

beforeAll(() => initTestI18n());
afterEach(() => vi.restoreAllMocks());

const request = new LoginRequest('sara@example.com', 'secret');
const answers = async () => true;

test('the real repository is fetched once, ahead when warmed, and answers every call', async () => {
  const real = { login: vi.fn(async () => right('signed in')), verifyOtp: vi.fn(async () => right('ok')) };
  const load = vi.fn(async () => real as unknown as AuthRepository);
  const repository = new DeferredAuthRepository(load, answers);
  // warm() is not awaited, so the login right after it may find the load still running; the count
  // of one below shows that it starts no second load.
  repository.warm();
  expect(await repository.login(request)).toEqual(right('signed in'));
  expect(await repository.verifyOtp({} as never)).toEqual(right('ok'));
  expect(load).toHaveBeenCalledTimes(1);
  expect(real.login).toHaveBeenCalledWith(request);
});

test.each([
  { online: false, text: failureTexts.no_internet_error },
  { online: true, text: failureTexts.server_unreachable_error },
])(
  'code that cannot be fetched (online $online) answers "$text", and the next call tries again',
  async ({ online, text }) => {
    // The rejection is the same in both rows; the online flag alone decides which text the user
    // gets.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const real = { login: async () => right('signed in') } as unknown as AuthRepository;
    // Rejects once and resolves from then on, so the second login can succeed just if the failed
    // load was not kept.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(real);
    const repository = new DeferredAuthRepository(load, answers);
    const failed = await repository.login(request);
    expect(failed.isLeft && failed.value.message).toBe(text);
    expect(await repository.login(request)).toEqual(right('signed in'));
  },
);

test('while the server does not answer its code is not asked for (a failed fetch would stay failed), then it is', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  const real = { login: async () => right('signed in') } as unknown as AuthRepository;
  const load = vi.fn(async () => real);
  // The first probe alone says false. warm() and the first login have to get by on that answer,
  // since another probe would say true and let load run.
  const reachable = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
  const repository = new DeferredAuthRepository(load, reachable);
  repository.warm();
  const failed = await repository.login(request);
  expect(failed.isLeft && failed.value.message).toBe(failureTexts.server_unreachable_error);
  expect(load).not.toHaveBeenCalled();
  expect(await repository.login(request)).toEqual(right('signed in'));
  expect(load).toHaveBeenCalledTimes(1);
});
