/*
 * Runs AuthRepositoryImpl.login against a fake remote source and checks what becomes of its
 * answer. The user id and role are read from the payload of the access credential, written to the
 * session and the cache, and the role then decides between a LoginModel and a failure. Both stores
 * are shared by the tests and are reset before each one.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { session } from '@/core/session';
import { AuthRemoteDataSource } from '@/feature/auth/data/data_source/auth_data_source';
import { AuthRepositoryImpl } from '@/feature/auth/data/repository/auth_repo_impl';
import { LoginRequest } from '@/feature/auth/data/network/requests';
import { LoginResponse } from '@/feature/auth/data/response/auth_response';
import { LoginModel } from '@/feature/auth/domain/models/login_model';
import { failureTexts, initTestI18n } from '../../../support/i18n';
import { accessFor } from '../../../support/access_credential';

/**
 * Just the login call is faked, and the cast hides that the rest of the data source is absent.
 */
function repositoryAnswering(answer: () => Promise<LoginResponse>) {
  const remote = { login: answer } as unknown as AuthRemoteDataSource;
  return new AuthRepositoryImpl(remote);
}

const request = new LoginRequest('a@b.co', 'Secret1!');

beforeAll(() => initTestI18n());
beforeEach(async () => {
  await CacheHelper.init(new MemoryBackend(), null);
  // The two flags start out opposite on purpose. The employee row has to turn
  // isInternalSupportMode off and the support row has to turn isCorvaneSupport on, so neither
  // passes if login leaves the flags alone.
  Object.assign(session, { userId: '', userType: '', isCorvaneSupport: false, isInternalSupportMode: true });
});

describe('AuthRepositoryImpl.login', () => {
  test.each([
    ['COMPANY_EMPLOYEE', false, false],
    ['SUPPORT', true, true],
  ])('role %s is accepted and sets the support flags', async (role, corvane, internal) => {
    // "é" and "ß" make the payload need UTF-8 and an odd length needs padding restored
    const access = accessFor({ user_id: '42', user_type: role, name: 'Zoé ß' });
    const result = await repositoryAnswering(async () => new LoginResponse(access, 'r', null)).login(request);
    expect(result.value).toEqual(new LoginModel(access, 'r'));
    expect(session).toMatchObject({
      userId: '42',
      userType: role,
      isCorvaneSupport: corvane,
      isInternalSupportMode: internal,
    });
    expect([CacheHelper.getData('userId'), CacheHelper.getData('userType')]).toEqual(['42', role]);
  });

  test('another role is refused but leaves id and role stored, and no tokens', async () => {
    const access = accessFor({ user_id: '7', user_type: 'COMPANY' });
    const result = await repositoryAnswering(async () => new LoginResponse(access, 'r', null)).login(request);
    // The check of isLeft narrows the type. On a success the expression is false and the
    // comparison with the text fails.
    expect(result.isLeft && result.value.message).toBe(failureTexts.unauthorized_error);
    // The cache was empty before this login, so the role found here was written even though the
    // sign-in was refused.
    expect(CacheHelper.getData('userType')).toBe('COMPANY');
    expect(CacheHelper.getData('token')).toBeNull();
  });

  test.each<[string, string | null, RegExp]>([
    ['no "." at all', 'opaque', /no payload part/],
    ['a numeric user_id', accessFor({ user_id: 42, user_type: 'SUPPORT' }), /"user_id" should be a text/],
    ['a missing user_type', accessFor({ user_id: '1' }), /"user_type" should be a text/],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', /not a JSON object/],
    ['no access at all', null, /"access" is missing/],
  ])('%s fails with a description', async (_case, access, message) => {
    // The call resolves with a left for a malformed credential instead of throwing, so callers
    // have one way of handling failure. An id of 42 as a number is refused, whereas '42' as text
    // passes above.
    const result = await repositoryAnswering(async () => new LoginResponse(access, 'r', null)).login(request);
    expect(result.isLeft).toBe(true);
    expect((result.value as { message: string }).message).toMatch(message);
    // the user must see it: transient messages drop texts that mention tokens
    expect((result.value as { message: string }).message).not.toMatch(/token/);
  });

  test('a refused exchange carries the server message', async () => {
    const config = { headers: new AxiosHeaders() };
    const response = {
      status: 401,
      statusText: 'Unauthorized',
      data: { detail: 'Wrong e-mail or password' },
      headers: {},
      config,
    };
    // The last argument attaches the response. Its detail text has to reach the user, not the
    // '401' given as the error's own message.
    const refused = new AxiosError('401', 'ERR_BAD_REQUEST', config, null, response);
    const result = await repositoryAnswering(() => Promise.reject(refused)).login(request);
    expect(result.isLeft && result.value.message).toBe('Wrong e-mail or password');
  });
});
