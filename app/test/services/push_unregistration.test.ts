/*
 * Checks that an unregistration remembered at sign-out is sent again later and is forgotten or
 * kept depending on the answer.
 */
import { rememberUnregistration, retryUnregistration } from '@/services/push_unregistration';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';

beforeEach(() => CacheHelper.init(new MemoryBackend(), null));

describe('an unregistration left over from a sign-out', () => {
  // The last column is what remains in the cache. Both 200 and 401 mean the session is over, so
  // the entry is removed; a 503 or a thrown error settles nothing, so `refresh-1` stays for
  // another attempt.
  test.each([
    ['the server ended the session', async () => ({ status: 200 }), null],
    ['the session had ended already', async () => ({ status: 401 }), null],
    ['the server is in trouble', async () => ({ status: 503 }), 'refresh-1'],
    [
      'there is no connection',
      async () => {
        throw new Error('Network Error');
      },
      'refresh-1',
    ],
  ])('is retried at start: %s', async (_, answer, kept) => {
    await rememberUnregistration('refresh-1');
    const post = vi.fn(answer);
    await retryUnregistration(post);
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/api\/token\/blacklist$/), { refresh: 'refresh-1' });
    expect(CacheHelper.getData('pushUnregistration')).toBe(kept);
  });

  test('nothing is sent when nothing is left over', async () => {
    const post = vi.fn(async () => ({ status: 200 }));
    await retryUnregistration(post);
    expect(post).not.toHaveBeenCalled();
  });
});
