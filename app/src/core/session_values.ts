import { CacheHelper } from '@/utils/cache_helper';
import { session } from './session';

function text(key: string): string {
  const value = CacheHelper.getData(key);
  return typeof value === 'string' ? value : '';
}

/**
 * Loads the session values the whole program reads from the store. The
 * support flag follows the stored role at once, so a support user whose
 * profile cannot be loaded after a restart still gets the support screens.
 */
export function loadSessionValues(): void {
  session.token = text('token');
  session.refreshToken = text('refreshToken');
  session.userType = text('userType');
  session.userId = text('userId');
  session.darkMode = CacheHelper.getData('darkMode') === true;
  session.isCorvaneSupport = session.userType === 'SUPPORT';
}
