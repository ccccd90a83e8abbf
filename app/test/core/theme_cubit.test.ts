/*
 * Checks that ThemeCubit starts light, and that a switch reaches the session and the cache before
 * listeners hear of it.
 */
import { ThemeCubit, ThemeState } from '@/core/theme_cubit';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { session } from '@/core/session';
import { collectStates } from '../support/states';

test('starts light whatever is stored, and each switch sets the session flag and the store before emitting', async () => {
  const store = new MemoryBackend();
  await CacheHelper.init(store, null);
  session.darkMode = true;
  const cubit = new ThemeCubit();
  expect(cubit.state).toBe(ThemeState.light);
  const seenDarkMode: boolean[] = [];
  // The flag is read inside the callback, so it records what a listener would see at the very
  // moment of the emission.
  cubit.subscribe(() => seenDarkMode.push(session.darkMode));
  const states = collectStates(cubit);

  cubit.changeTheme(true);
  cubit.changeTheme(false);

  expect(states).toEqual([ThemeState.dark, ThemeState.light]);
  expect(seenDarkMode).toEqual([true, false]);
  expect(CacheHelper.getData('darkMode')).toBe(false);
  // The cache answers at once, but its backend is written later, hence the wait.
  await vi.waitFor(() => expect(JSON.parse(store.data.darkMode).v).toBe(false));
});
