// The real companion server on a free loopback port, and sign-in through the app's own auth layers,
// for the contract tests of each feature.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import type { FastifyInstance } from 'fastify';
import { decodeJwt, SignJWT } from 'jose';
import { buildApp } from '../../../server/src/app';
import { demoPdf, demoPng } from '../../../server/src/db/demo_media';
import { demoAccounts, type DemoAccount } from '../../../server/src/demo_accounts';
import type { AppSettings } from '../../../server/src/settings';
import { DioFactory } from '@/core/dio_factory';
import type { Result } from '@/core/result';
import { AuthRemoteDataSourceImpl } from '@/feature/auth/data/data_source/auth_data_source';
import { AuthAppServiceClient } from '@/feature/auth/data/network/auth_api';
import { LoginRequest } from '@/feature/auth/data/network/requests';
import { AuthRepositoryImpl } from '@/feature/auth/data/repository/auth_repo_impl';
import { TicketsRemoteDataSourceImpl } from '@/feature/tickets/data/data_source/tickets_data_source';
import { TicketsAppServiceClient } from '@/feature/tickets/data/network/tickets_api';
import { TicketsRepositoryImpl } from '@/feature/tickets/data/repository/tickets_repo_impl';
import { ProfileRemoteDataSourceImpl } from '@/feature/profile/data/data_source/profile_data_source';
import { ProfileAppServiceClient } from '@/feature/profile/data/network/profile_api';
import { ProfileRepositoryImpl } from '@/feature/profile/data/repository/profile_repo_impl';
import { PickedFile } from '@/services/pick_files';
import { imagePath } from '@/utils/helpers';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { navigatorKey, session } from '@/core/session';
import { fakeNavigator } from '../support/http_fixtures';

export const demoPassword = 'Contract-Pass-1!';
/** The servers' signing key, so that a test can hand the app a token that has run out. */
export const jwtSecret = 'contract-tests-signing-key-of-forty-eight-characters';
export { demoAccounts, type DemoAccount };

export interface ContractServer {
  /** The server base URL, ending in "/". */
  base: string;
  app: FastifyInstance;
}

/**
 * Starts a fresh server (own data folder, demo data) before the file's tests and
 * points the app's base URL at it; the returned handle is filled once it listens.
 */
export function useContractServer(settings: Partial<AppSettings> = {}): ContractServer {
  const handle = {} as ContractServer;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'helpdesk-contract-'));
    // the contract tests sign in far more often than people do
    const roomy = {
      signInLimitPerClient: 100_000,
      signInLimitPerAccount: 100_000,
      commentLimit: 100_000,
      uploadLimit: 100_000,
    };
    handle.app = await buildApp({ dataDir, demoPassword, jwtSecret, ...roomy, ...settings });
    handle.base = `${await handle.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  });
  beforeEach(() => {
    vi.stubEnv('VITE_SERVER_BASE_URL', handle.base);
    navigatorKey.current = fakeNavigator();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    navigatorKey.current = null;
  });
  afterAll(async () => {
    await handle.app?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return handle;
}

/** An HTTP client exactly as the app makes one. */
export function dio() {
  return new DioFactory().getDio();
}

export async function authRepository(base: string): Promise<AuthRepositoryImpl> {
  return new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(new AuthAppServiceClient(await dio(), base)));
}

/**
 * Signs a demo account in through the app's auth repository and keeps the
 * tokens the way the login controller does, on a fresh store.
 */
export async function signInAs(base: string, who: DemoAccount, password = demoPassword) {
  await CacheHelper.init(new MemoryBackend(), null);
  Object.assign(session, { token: '', refreshToken: '', isArabic: false });
  const result = await (await authRepository(base)).login(new LoginRequest(demoAccounts[who], password));
  const model = success(result);
  await CacheHelper.saveData('token', model.access);
  await CacheHelper.saveData('refreshToken', model.refresh);
  Object.assign(session, { token: model.access, refreshToken: model.refresh });
  return { userId: session.userId, userType: session.userType };
}

/**
 * Replaces the app's access token with the same token as the server would have signed it two minutes ago, run out a
 * minute ago: the next request meets an expired token however long the test took to get there, and the token that
 * renews it lasts the server's full lifetime however long the repeat takes. Returns the expired token.
 */
export async function expireAccessToken(): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const expired = await new SignJWT(decodeJwt(session.token))
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now - 120)
    .setExpirationTime(now - 60)
    .sign(new TextEncoder().encode(jwtSecret));
  session.token = expired;
  await CacheHelper.saveData('token', expired);
  return expired;
}

/** The success value of a result; a failure fails the test with its message. */
export function success<T>(result: Result<T>): T {
  if (result.isLeft) throw new Error(`expected success, got failure: ${(result.value as { message: string }).message}`);
  return result.value as T;
}

/** The failure message of a result; a success fails the test. */
export function failureMessage<T>(result: Result<T>): string {
  if (!result.isLeft) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return (result.value as { message: string }).message;
}

/** A picked file on the device, with real bytes; the path's last segment becomes the uploaded name. */
export function deviceFile(pathOnDevice: string, bytes: Uint8Array): PickedFile {
  const name = pathOnDevice.slice(pathOnDevice.lastIndexOf('/') + 1);
  const blob = new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });
  return new PickedFile(pathOnDevice, name, 'application/octet-stream', bytes.length, blob, null);
}

export const png = () => new Uint8Array(demoPng([40, 120, 200], 8));
export const pdf = () => new Uint8Array(demoPdf('contract test'));

/** Downloads a file reference of a record the way an image view does: through `imagePath`, without a token. */
export async function fetchMedia(reference: string | null | undefined) {
  const url = imagePath(reference);
  return axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', validateStatus: () => true });
}

/** The tickets repository on its own REST client, as the app wires it. */
export async function ticketsRepository(base: string): Promise<TicketsRepositoryImpl> {
  return new TicketsRepositoryImpl(new TicketsRemoteDataSourceImpl(new TicketsAppServiceClient(await dio(), base)));
}

/** The profile repository on its own REST client, as the app wires it. */
export async function profileRepository(base: string): Promise<ProfileRepositoryImpl> {
  return new ProfileRepositoryImpl(new ProfileRemoteDataSourceImpl(new ProfileAppServiceClient(await dio(), base)));
}
