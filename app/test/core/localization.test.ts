/*
 * Checks how the app picks its language at start, loads that language's file and remembers the
 * choice. Each test goes through `start`, which fills localStorage, replaces `fetch` and only then
 * imports the modules, so that they begin with no language or texts left over. It returns the
 * fetched URLs, the language seen before the file arrived and the live i18n object, on which the
 * later tests make further switches.
 */
import { languageStorageKey } from '@/core/localization';

type File = Record<string, string> | 'missing' | Promise<Record<string, string>>;

/** A fresh start of the service with `stored` remembered and the files the server holds. */
async function start(stored: string | null, files: Record<string, File>) {
  // Without this reset the dynamic imports below would hand back the modules an earlier test had
  // already initialised, along with their state.
  vi.resetModules();
  localStorage.clear();
  if (stored !== null) localStorage.setItem(languageStorageKey, stored);
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // The URL is cut down to its language code, so "/Assets/translations/ar-SA.json" looks up
    // files['ar-SA']. Awaiting the entry lets a test pass a promise and hold the answer back,
    // while a plain record goes straight through.
    const file = await files[url.replace('/Assets/translations/', '').replace('.json', '')];
    return file === 'missing' || file === undefined
      ? { ok: false, status: 404, json: async () => ({}) }
      : { ok: true, status: 200, json: async () => file };
  });
  const { initLocalization, localizationReady } = await import('@/core/localization');
  const { i18n, t } = await import('@/core/translate');
  // Not awaited here, because the language has to be read while the file is still on its way.
  const ready = initLocalization('/');
  // the first frame is laid out for the chosen language before its file arrives
  const atOnce = i18n.language;
  // Whoever asks later must get the same promise, not a second load.
  expect(localizationReady()).toBe(ready);
  await ready;
  return { fetched, atOnce, i18n, t, storedNow: () => localStorage.getItem(languageStorageKey) };
}

afterEach(() => vi.unstubAllGlobals());

const files = { 'en-US': { login: 'Log in' }, 'ar-SA': { login: 'دخول' } };

test.each([
  ['Arabic remembered', 'ar-SA', 'ar-SA', 'دخول'],
  ['English remembered', 'en-US', 'en-US', 'Log in'],
  ['nothing remembered', null, 'en-US', 'Log in'],
  ['a language not offered', 'fr-FR', 'en-US', 'Log in'],
  ['the language code alone', 'ar', 'en-US', 'Log in'],
  ['an empty value', '', 'en-US', 'Log in'],
])('%s: starts in %s, fetches only its file and remembers it', async (_name, stored, language, login) => {
  const s = await start(stored, files);
  expect([s.atOnce, s.i18n.language, s.t('login')]).toEqual([language, language, login]);
  expect(s.fetched).toEqual([`/Assets/translations/${language}.json`]);
  // A stored value that is not offered gets overwritten: after a start with 'fr-FR' the storage
  // holds 'en-US'.
  expect(s.storedNow()).toBe(language);
});

test('a missing file: the language is still chosen and every key shows as it is', async () => {
  const s = await start('ar-SA', { 'en-US': files['en-US'], 'ar-SA': 'missing' });
  expect([s.i18n.language, s.t('login'), s.i18n.dir()]).toEqual(['ar-SA', 'login', 'rtl']);
});

test('a switch fetches a language once and is remembered; the last switch asked for wins', async () => {
  let sendArabic!: (texts: Record<string, string>) => void;
  const arabicFile = new Promise<Record<string, string>>((resolve) => (sendArabic = resolve));
  const s = await start(null, { 'en-US': files['en-US'], 'ar-SA': arabicFile });

  // Both switches are under way before the Arabic file is released. Its late arrival must not take
  // the language back from English, which was asked for last.
  const toArabic = s.i18n.changeLanguage('ar-SA');
  const back = s.i18n.changeLanguage('en-US');
  sendArabic(files['ar-SA']);
  await Promise.all([toArabic, back]);
  expect([s.i18n.language, s.t('login'), s.storedNow()]).toEqual(['en-US', 'Log in', 'en-US']);

  // The start fetched English and the overlapped switch fetched Arabic, so these three switches
  // add no request and the list below stays at two URLs.
  await s.i18n.changeLanguage('ar-SA');
  await s.i18n.changeLanguage('en-US');
  await s.i18n.changeLanguage('ar-SA');
  expect([s.i18n.language, s.t('login'), s.storedNow()]).toEqual(['ar-SA', 'دخول', 'ar-SA']);
  expect(s.fetched).toEqual(['/Assets/translations/en-US.json', '/Assets/translations/ar-SA.json']);
});
