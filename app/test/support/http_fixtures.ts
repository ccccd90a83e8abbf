import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { navigatorKey, session, type AppNavigator } from '@/core/session';

/** A store that records the order of removals. */
export class RecordingBackend extends MemoryBackend {
  readonly removed: string[] = [];
  override async remove(key: string) {
    this.removed.push(key);
    await super.remove(key);
  }
}

/** A root navigator that only records where it was sent. */
export function fakeNavigator(): AppNavigator & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    pushNamed: async (name) => void opened.push(name),
    pushReplacementNamed: async (name) => void opened.push(name),
    pushNamedAndRemoveUntil: async (name) => void opened.push(name),
    pop: async () => false,
    canPop: () => false,
  };
}

/** A signed-in session: tokens in the store and in the session values, plus the other keys. */
export async function signedIn(access = 'old-access', refresh = 'the-refresh') {
  const store = new RecordingBackend();
  await CacheHelper.init(store, null);
  const values: Record<string, string | number | boolean> = {
    token: access,
    refreshToken: refresh,
    userType: 'COMPANY_EMPLOYEE',
    userId: '7',
    fcmId: 3,
    password: 'pbkdf2-sha512$1$AA==$AA==',
    darkMode: true,
  };
  for (const [key, value] of Object.entries(values)) await CacheHelper.saveData(key, value);
  Object.assign(session, { token: access, refreshToken: refresh, isArabic: false });
  const navigator = fakeNavigator();
  navigatorKey.current = navigator;
  return { store, navigator };
}
