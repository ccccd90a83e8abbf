import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CacheHelper } from '@/utils/cache_helper';
import { navigatorKey, session } from '@/core/session';
import { serverBaseUrl } from './app_config';
import { uploadPending } from './error_handler';
import { decodeJsonResponse } from './ordered_json';
import { forgetKeptData } from './offline/forget_kept_data';
import { keepingAdapter } from './offline/keeping_adapter';

const timeoutMs = 25_000;

/** Runs tasks one at a time, in the order they arrive. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function languageHeader(): string {
  return session.isArabic ? 'ar' : 'en';
}

function bearer(token: string | null | undefined): string {
  return token ? `Bearer ${token}` : '';
}

/** Sets the client defaults every HTTP client of the program starts with. */
export class DioHeader {
  static updateHeader(dio: AxiosInstance): void {
    const stored = CacheHelper.getData('token');
    dio.defaults.baseURL = serverBaseUrl();
    dio.defaults.headers['Content-Type'] = 'application/json';
    dio.defaults.headers['Accept'] = 'application/json';
    dio.defaults.headers['Authorization'] = bearer(typeof stored === 'string' ? stored : null);
    // one time-out covers connecting, sending and receiving
    dio.defaults.timeout = timeoutMs;
    // honoured by the Node adapter; a browser follows redirects whatever a page asks
    dio.defaults.maxRedirects = 0;
    dio.defaults.transformResponse = [decodeJsonResponse];
  }
}

// Remembers whether a request body was still going out, so a time-out can be
// told apart as a send time-out; keeps any progress callback the caller set.
function trackUpload(config: InternalAxiosRequestConfig): void {
  if (config.data === undefined || config.data === null) return;
  const marked = config as InternalAxiosRequestConfig & { [uploadPending]?: boolean };
  marked[uploadPending] = true;
  const callerProgress = config.onUploadProgress;
  config.onUploadProgress = (event: AxiosProgressEvent) => {
    if (event.total !== undefined && event.loaded >= event.total) marked[uploadPending] = false;
    callerProgress?.(event);
  };
}

function refreshHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json', 'Accept-Language': languageHeader() };
}

function repeatUrl(path: string | undefined): string {
  const url = path ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return serverBaseUrl() + url.replace(/^\/+/, '');
}

// Sign-out after a refused refresh: the keys go in this order and only the last
// removal is waited for.
const signOutKeys = ['fcmId', 'password', 'refreshToken', 'userId', 'userType'];

async function signOut(): Promise<void> {
  // at once: the other loads refused with this session must find it over and not sign out again
  session.token = '';
  // drafts stay: they are offered back only when the same user signs in again
  void forgetKeptData(session.userId).catch(() => undefined);
  for (const key of signOutKeys) void CacheHelper.removeData(key).catch(() => false);
  try {
    await CacheHelper.removeData('token');
  } finally {
    void navigatorKey.current?.pushNamedAndRemoveUntil('/login')?.catch(() => undefined);
  }
}

/** Asks for a new access token with the refresh token, keeps it, and returns it; throws what the request threw. */
async function requestNewAccess(): Promise<string> {
  // a bare client: no hooks, no defaults of the feature clients
  const refreshed = await axios
    .create()
    .post(`${serverBaseUrl()}api/token/refresh`, JSON.stringify({ refresh: session.refreshToken }), {
      headers: refreshHeaders(),
      maxRedirects: 0,
      transformResponse: [decodeJsonResponse],
    });
  const access = (refreshed.data as { access?: unknown } | null)?.access;
  if (typeof access !== 'string') throw new Error('The refresh answer has no access token');
  void CacheHelper.saveData('token', access).catch(() => false);
  session.token = access;
  return access;
}

/** How a renewal of the access token ended. */
export type Renewal = 'renewed' | 'signedOut' | 'failed';

/**
 * Renews the access token for a caller outside the HTTP clients (the event stream), the way a refused
 * request does: a refused refresh token signs the user out; any other failure leaves the tokens as they were.
 */
export async function renewAccessToken(): Promise<Renewal> {
  if (session.token === '') return 'signedOut';
  const asked = session.refreshToken;
  try {
    await requestNewAccess();
    return 'renewed';
  } catch (error) {
    if (session.token === '') return 'signedOut';
    if (session.refreshToken !== asked) return 'renewed';
    if (!axios.isAxiosError(error) || error.response?.status !== 401) return 'failed';
    await signOut().catch(() => undefined);
    return 'signedOut';
  }
}

/** The hooks every request and every failure of a client pass. */
export class DioFactoryFunctions {
  /** The stored access token, or null. */
  static async getLatestToken(): Promise<string | null> {
    const token = CacheHelper.getData('token');
    return typeof token === 'string' ? token : null;
  }

  /** Puts the latest token and the current language on the request. */
  static async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await DioFactoryFunctions.getLatestToken();
    config.headers.set('Authorization', bearer(token));
    config.headers.set('Accept-Language', languageHeader());
    // A JSON content type would make axios turn the form into JSON and drop the
    // files; without it the platform writes the multipart boundary itself.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.headers.delete('Content-Type');
    trackUpload(config);
    return config;
  }

  /**
   * Renews the access token after a 401 or 400 and repeats the request once,
   * resolving it with the repetition's answer. Otherwise the original failure
   * goes on; a refused refresh signs the user out first.
   */
  static async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const status = error.response?.status;
    if (status !== 401 && status !== 400) throw error;
    if (session.token === '') throw error;
    const failed = error.config;
    const asked = session.refreshToken;
    try {
      const bare = axios.create();
      const access = await requestNewAccess();
      // a copy: the first failure, which may still be reported, keeps its own headers
      const headers = new AxiosHeaders(failed.headers);
      headers.set('Authorization', bearer(access));
      return await bare.request({
        ...failed,
        baseURL: undefined,
        url: repeatUrl(failed.url),
        headers,
        validateStatus: (code) => code >= 200 && code < 300,
      });
    } catch (next) {
      // the first loads of a start are refused together, and a refusal may arrive after the user signed
      // in again: only a session still on, with the refresh token that was refused, is ended
      const ended = session.token === '' || session.refreshToken !== asked;
      if (axios.isAxiosError(next) && next.response?.status === 401 && !ended) await signOut().catch(() => undefined);
      throw error;
    }
  }
}

/** Makes the HTTP clients: each with its own queued hook pair and the defaults. */
export class DioFactory {
  async getDio(): Promise<AxiosInstance> {
    const dio = axios.create();
    dio.interceptors.request.clear();
    dio.interceptors.response.clear();
    const requests = new SerialQueue();
    const failures = new SerialQueue();
    dio.interceptors.request.use((config) => requests.run(() => DioFactoryFunctions.onRequest(config)));
    dio.interceptors.response.use(undefined, (error: unknown) =>
      failures.run(() => DioFactoryFunctions.onError(error)),
    );
    DioHeader.updateHeader(dio);
    const transport = dio.defaults.adapter;
    dio.defaults.adapter = keepingAdapter((config) => axios.getAdapter(transport, config)(config));
    return dio;
  }
}
