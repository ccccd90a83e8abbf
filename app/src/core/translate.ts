import { useSyncExternalStore } from 'react';
import { interpolate, type Values } from './interpolate';

/** A language's texts by key. */
export type Texts = Readonly<Record<string, string>>;
/** Looks a key up in the current language; a key without a text is shown as it is. */
export type TFunction = (key: string, values?: Values) => string;
/** Reads a language's texts; it settles with no texts rather than failing. */
export type TextsLoader = (language: string) => Promise<Texts>;
type LanguageListener = (language: string) => void;

/** The languages of the interface, as locale tags. */
export const supportedLanguages: readonly string[] = ['ar-SA', 'en-US'];

interface Shown {
  readonly language: string;
  readonly t: TFunction;
}

function shown(language: string, texts: Texts): Shown {
  return {
    language,
    t: (key, values) => {
      // a missing key is shown as it is: screens and status names rely on that
      if (key == null) return '';
      const text = Object.hasOwn(texts, key) && typeof texts[key] === 'string' ? texts[key] : key;
      return values ? interpolate(text, values) : text;
    },
  };
}

let current = shown('en-US', {});
let loadTexts: TextsLoader = async () => ({});
const loaded = new Map<string, Promise<Texts>>();
let wanted: string | null = null;
const renderers = new Set<() => void>();
const languageListeners = new Set<LanguageListener>();

function textsOf(language: string): Promise<Texts> {
  let texts = loaded.get(language);
  if (!texts) {
    // a file that could not be read leaves its keys showing for the rest of the run
    texts = loadTexts(language).catch(() => ({}));
    loaded.set(language, texts);
  }
  return texts;
}

function show(language: string, texts: Texts): void {
  current = shown(language, texts);
  for (const render of [...renderers]) render();
}

/**
 * Switches to `language` once its texts have loaded (the last switch asked for wins), then tells
 * the "languageChanged" listeners. A language the interface does not offer is ignored.
 */
async function changeLanguage(language: string): Promise<void> {
  if (!supportedLanguages.includes(language)) return;
  wanted = language;
  const texts = await textsOf(language);
  if (wanted !== language) return;
  wanted = null;
  show(language, texts);
  for (const listener of [...languageListeners]) listener(language);
}

const rightToLeft = ['ar', 'fa', 'he', 'ur'];

/** The localisation service: the current language, the switch and its "languageChanged" event. */
export const i18n = {
  get language(): string {
    return current.language;
  },
  changeLanguage,
  on(_event: 'languageChanged', listener: LanguageListener): void {
    languageListeners.add(listener);
  },
  off(_event: 'languageChanged', listener: LanguageListener): void {
    languageListeners.delete(listener);
  },
  /** The writing direction of a language (the current one by default). */
  dir(language: string = current.language): 'rtl' | 'ltr' {
    return rightToLeft.includes(language.split('-')[0].toLowerCase()) ? 'rtl' : 'ltr';
  },
};

/** Looks a key up in the current language, for code outside the screens. */
export const t: TFunction = (key, values) => current.t(key, values);

/** Where a language's texts come from from now on; texts read before are kept. */
export function setTextsLoader(loader: TextsLoader): void {
  loadTexts = loader;
}

/** Starts in `language` at once, so the first frame is laid out for it; its texts follow. */
export function startLanguage(language: string): Promise<void> {
  if (supportedLanguages.includes(language)) current = shown(language, {});
  return changeLanguage(language);
}

/** Gives a language texts already at hand (bundled or in tests), shown at once when it is current. */
export function provideTexts(language: string, texts: Texts): void {
  loaded.set(language, Promise.resolve(texts));
  if (current.language === language) show(language, texts);
}

const subscribe = (render: () => void) => {
  renderers.add(render);
  return () => {
    renderers.delete(render);
  };
};
const snapshot = () => current;

/** The current language's look-up for a screen, which renders again when the language changes. */
export function useTranslation(): { t: TFunction; i18n: typeof i18n } {
  const { t: translate } = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { t: translate, i18n };
}
