// @vitest-environment node
// The app's HTTP client against the real companion server, with a store in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/src/app';
import { DioFactory } from '@/core/dio_factory';
import { CacheHelper } from '@/utils/cache_helper';
import { navigatorKey, session } from '@/core/session';
import { RecordingBackend, fakeNavigator } from '../support/http_fixtures';
import { expireAccessToken, jwtSecret } from './contract_server';

const password = 'Integration-Pass-1';
const unread = 'api/v1/notifications/has_unread_notifications';
let server: FastifyInstance;
let dataDir: string;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'helpdesk-client-'));
  server = await buildApp({ dataDir, demoPassword: password, jwtSecret });
  // Port 0 lets the operating system pick a free port, so the address is known only once listen
  // resolves. The slash at the end is needed because request paths such as unread start without
  // one.
  base = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`;
});
afterAll(async () => {
  // The optional call lets the cleanup go on when buildApp failed before server was assigned.
  // Closing comes before the directory is deleted, as the running server was given it for its
  // data.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => vi.stubEnv('VITE_SERVER_BASE_URL', base));
afterEach(() => {
  vi.unstubAllEnvs();
  navigatorKey.current = null;
});

/**
 * Signs in with plain axios, so the client under test takes no part. The token pair goes into both
 * the cache and the shared session, and a new store per call keeps the list of removed keys from
 * mixing between tests.
 */
async function signIn() {
  const store = new RecordingBackend();
  await CacheHelper.init(store, null);
  const { data } = await axios.post(`${base}api/token`, { email: 'sara@palm-trading.example.com', password });
  await CacheHelper.saveData('token', data.access);
  await CacheHelper.saveData('refreshToken', data.refresh);
  Object.assign(session, { token: data.access, refreshToken: data.refresh });
  const navigator = fakeNavigator();
  navigatorKey.current = navigator;
  return { store, navigator, access: data.access as string, refresh: data.refresh as string };
}

describe('the HTTP client with the companion server', () => {
  test('a request after the access token expired is renewed and repeated unnoticed', async () => {
    await signIn();
    const dio = await new DioFactory().getDio();
    expect((await dio.get(unread)).status).toBe(200);
    const expired = await expireAccessToken();
    const answer = await dio.get(unread);
    expect(answer.status).toBe(200);
    expect(session.token).not.toBe(expired);
    expect(CacheHelper.getData('token')).toBe(session.token);
  });

  test('a revoked refresh token signs the user out', async () => {
    const { store, navigator, refresh } = await signIn();
    // The access token is not expired here: revoking the refresh token alone must be enough for
    // the next request to end in 401.
    await axios.post(`${base}api/token/blacklist`, { refresh });
    const dio = await new DioFactory().getDio();
    const failure = await dio.get(unread).catch((e: unknown) => e);
    expect(axios.isAxiosError(failure) && failure.response?.status).toBe(401);
    // toEqual checks the order too, so 'token' has to be the last key removed.
    expect(store.removed).toEqual(['fcmId', 'password', 'refreshToken', 'userId', 'userType', 'token']);
    expect(session.token).toBe('');
    // Opening the login screen may come after the request has already failed, hence the wait.
    await vi.waitFor(() => expect(navigator.opened).toEqual(['/login']));
  });
});
