/*
 * Renders the app's frame and checks what it writes on the document root: direction, language and
 * the dark class. The cache and the texts are prepared once, then frame() builds a new scope and
 * theme controller for each render. Language, session and the root element are shared by the
 * tests, so each test sets its starting state before calling frame() and unmounts at the end.
 */
import { act, render, waitFor } from '@testing-library/react';
import { i18n, provideTexts } from '@/core/translate';
import { MyApp } from '@/my_app';
import { BlocScope } from '@/core/bloc_react';
import { InternetCubit } from '@/core/network_cubit';
import { ThemeCubit } from '@/core/theme_cubit';
import { LanguageManager } from '@/utils/language_manager';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { navigatorKey, session } from '@/core/session';

const html = document.documentElement;

function frame() {
  const theme = new ThemeCubit();
  // The connectivity source is a stub that reports no change and resolves to an empty stop
  // function, so no network event disturbs the render.
  const scope = new BlocScope()
    .provideValue(InternetCubit, new InternetCubit({ onChange: async () => () => undefined }))
    .provideValue(ThemeCubit, theme);
  const view = render(<MyApp scope={scope} />);
  return { theme, view, scope };
}

beforeAll(async () => {
  await CacheHelper.init(new MemoryBackend(), null);
  // Empty texts are enough, since the tests look at layout and language and not at wording.
  provideTexts('en-US', {});
  provideTexts('ar-SA', {});
  await i18n.changeLanguage('en-US');
});

afterEach(() => {
  session.darkMode = false;
});

// The frame fetches these after its first frame; a fetch still running when the file ends fails it.
// Their first load is a transform of much of the program: on a busy machine it outlasts a hook's usual 10 s.
afterAll(
  () =>
    Promise.all([
      import('@/common/overlay_host'),
      import('@/services/app_state_observer'),
      import('@/utils/navigation/history_binding'),
      import('@/utils/navigation/back_button'),
    ]),
  60_000,
);

test.each([
  { locale: 'en-US', dir: 'ltr', arabic: false },
  { locale: 'ar-SA', dir: 'rtl', arabic: true },
])('the frame in $locale lays out $dir and keeps isArabic=$arabic', async ({ locale, dir, arabic }) => {
  // The language is set before rendering, and the checks on dir and lang follow without a wait:
  // the first render must already be right.
  await i18n.changeLanguage(locale);
  const { view } = frame();
  expect(html.dir).toBe(dir);
  expect(html.lang).toBe(locale);
  expect(session.isArabic).toBe(arabic);
  await waitFor(() => expect(view.container.querySelector('.splash-screen')).not.toBeNull());
  expect(navigatorKey.current).not.toBeNull();

  // Switches to the other language while mounted; the ar-SA row, for example, goes to en-US and
  // must end in ltr.
  act(() => LanguageManager.changeAppLanguage(null, arabic ? 'en-US' : 'ar-SA'));
  await waitFor(() => expect(html.dir).toBe(arabic ? 'ltr' : 'rtl'));
  expect(session.isArabic).toBe(!arabic);
  view.unmount();
});

test('a stored dark preference shows dark from the first frame, although the theme controller starts light', () => {
  session.darkMode = true;
  const { theme, view } = frame();
  expect(html.classList.contains('ion-palette-dark')).toBe(true);
  // The controller already starts light, yet being told light again must still take the class off.
  act(() => theme.changeTheme(false));
  expect(html.classList.contains('ion-palette-dark')).toBe(false);
  view.unmount();
});
