import axios from 'axios';
import { serverBaseUrl } from '@/core/app_config';
import { CacheHelper } from '@/utils/cache_helper';

/** Store key of a sign-out whose push unregistration could not be sent (it holds the session's refresh token). */
const pendingUnregistrationKey = 'pushUnregistration';

/** Keeps what is needed to end the signed-out session later, so its device stops receiving push messages. */
export async function rememberUnregistration(refresh: string): Promise<void> {
  if (refresh) await CacheHelper.saveData(pendingUnregistrationKey, refresh);
}

/**
 * At start: ends the session of a sign-out that could not reach the server; the server then drops that
 * session's device registration. Kept for the next start while the server cannot be reached.
 */
export async function retryUnregistration(
  post: (url: string, body: unknown) => Promise<{ status: number }> = (url, body) =>
    axios.post(url, body, { timeout: 15_000, validateStatus: () => true }),
): Promise<void> {
  const refresh = CacheHelper.getData(pendingUnregistrationKey);
  if (typeof refresh !== 'string' || refresh === '') return;
  try {
    const { status } = await post(`${serverBaseUrl()}api/token/blacklist`, { refresh });
    // a refused refresh token belongs to a session that has ended already
    if (status < 500) await CacheHelper.removeData(pendingUnregistrationKey);
  } catch {
    // no connection: the next start tries again
  }
}
