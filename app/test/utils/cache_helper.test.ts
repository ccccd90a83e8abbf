/*
 * Exercises CacheHelper over in-memory backends: values are saved, init is run again on the same
 * backend to stand for a restart, and the values are read back. Reads are synchronous and answer
 * from what init loaded plus later changes, while writes go on to a backend. With a second, secure
 * backend, the two tokens are kept apart from the other keys, and init also moves plain copies
 * left behind.
 */
import { CacheHelper, MemoryBackend, type KeyValueBackend, type StoredValue } from '@/utils/cache_helper';

/** A store whose writes never reach persistent storage. */
class StalledBackend extends MemoryBackend {
  /**
   * These promises stay pending for good, so a test using this backend must not await a save or a
   * removal.
   */
  override set = () => new Promise<void>(() => undefined);
  override remove = () => new Promise<void>(() => undefined);
}

test.each<[string, StoredValue]>([
  ['token', 'eyJ.a.b'],
  ['userId', ''],
  ['darkMode', true],
  ['darkMode', false],
  ['fcmId', 42],
  ['ratio', 1.5],
  ['tags', ['a', 'b']],
  ['note', '{"t":"i","v":1}'],
])('%s = %j comes back with its type after a restart', async (key, value) => {
  // The same backend serves both init calls, so the second has only the stored text to rebuild the
  // value from. The last row is text that itself looks like a stored record and must still come
  // back as a string.
  const disk = new MemoryBackend();
  await CacheHelper.init(disk, null);
  expect(await CacheHelper.saveData(key, value)).toBe(true);
  await CacheHelper.init(disk, null);
  expect(CacheHelper.getData(key)).toStrictEqual(value);
});

test('a read right after a write or a removal sees it before it is persisted; absent keys read null', async () => {
  const disk = new StalledBackend();
  // A stored record is JSON holding a type tag and the value, which is how a number or a boolean
  // keeps its type.
  disk.data.token = JSON.stringify({ t: 's', v: 'old' });
  await CacheHelper.init(disk, null);
  void CacheHelper.saveData('userId', '7');
  void CacheHelper.removeData('token');
  expect([CacheHelper.getData('userId'), CacheHelper.getData('token'), CacheHelper.getData('fcmId')]).toEqual([
    '7',
    null,
    null,
  ]);
});

test.each([{}, [1, 2], null, undefined])('saving %j fails and stores nothing', async (value) => {
  const disk = new MemoryBackend();
  await CacheHelper.init(disk, null);
  await expect(CacheHelper.saveData('odd', value as unknown as StoredValue)).rejects.toThrow();
  expect([CacheHelper.getData('odd'), disk.data.odd]).toEqual([null, undefined]);
});

test('the two tokens live in the secure store when there is one, and come back from it', async () => {
  const plain = new MemoryBackend();
  const secure = new MemoryBackend();
  // This copy must not win over the token saved later in the secure store.
  plain.data.token = JSON.stringify({ t: 's', v: 'stale plain copy' });
  await CacheHelper.init(plain, secure);
  await CacheHelper.saveData('token', 'access');
  await CacheHelper.saveData('refreshToken', 'refresh');
  await CacheHelper.saveData('userType', 'SUPPORT');
  expect(Object.keys(secure.data).sort()).toEqual(['refreshToken', 'token']);
  expect(Object.keys(plain.data).sort()).toEqual(['userType']);
  await CacheHelper.init(plain, secure as KeyValueBackend);
  expect(['token', 'refreshToken', 'userType'].map((k) => CacheHelper.getData(k))).toEqual([
    'access',
    'refresh',
    'SUPPORT',
  ]);
});

test.each([
  ['moved to the secure store when it holds none', {}, 'old access'],
  [
    'dropped when the secure store holds a newer one',
    { token: JSON.stringify({ t: 's', v: 'new access' }) },
    'new access',
  ],
])('a plain copy of a token left by an older version is %s, and deleted', async (_n, held, expected) => {
  const plain = new MemoryBackend();
  const secure = new MemoryBackend();
  // Only the access token varies between the rows. The secure store lacks a refresh token in both,
  // so that one is moved each time: the choice is made per key.
  Object.assign(secure.data, held);
  plain.data.token = JSON.stringify({ t: 's', v: 'old access' });
  plain.data.refreshToken = JSON.stringify({ t: 's', v: 'old refresh' });
  plain.data.userType = JSON.stringify({ t: 's', v: 'SUPPORT' });
  await CacheHelper.init(plain, secure);
  expect(Object.keys(plain.data)).toEqual(['userType']);
  expect([CacheHelper.getData('token'), CacheHelper.getData('refreshToken')]).toEqual([expected, 'old refresh']);
  // The plain copies are gone by now, so a second init can find the tokens only if the first one
  // wrote them to the secure store.
  await CacheHelper.init(plain, secure);
  expect([CacheHelper.getData('token'), CacheHelper.getData('refreshToken')]).toEqual([expected, 'old refresh']);
});

test('every operation before init has completed is refused', async () => {
  // Earlier tests have already initialised the shared class. Resetting the module registry makes
  // the import below yield a new, uninitialised one.
  vi.resetModules();
  const fresh = (await import('@/utils/cache_helper')).CacheHelper;
  expect(() => fresh.getData('token')).toThrow(/init/);
  await expect(fresh.saveData('token', 'x')).rejects.toThrow(/init/);
  await expect(fresh.removeData('token')).rejects.toThrow(/init/);
});
