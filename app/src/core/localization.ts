import { i18n, setTextsLoader, startLanguage, supportedLanguages } from './translate';
import { translationBackend } from './translation_backend';

/** Where the chosen language is remembered across starts (the name kept from earlier versions). */
export const languageStorageKey = 'i18nextLng';
export { supportedLanguages };

function storedLanguage(): string | null {
  try {
    const stored = localStorage.getItem(languageStorageKey);
    return stored && supportedLanguages.includes(stored) ? stored : null;
  } catch {
    return null;
  }
}

function remember(language: string): void {
  try {
    localStorage.setItem(languageStorageKey, language);
  } catch {
    // private mode: the choice lasts for this run only
  }
}

let started: Promise<void> | null = null;

/** Settles once the translations have loaded (at once when they were never started, as in unit tests). */
export function localizationReady(): Promise<void> {
  return started ?? Promise.resolve();
}

/**
 * Starts the translations: English unless the user chose otherwise (whatever
 * the device says), only the chosen language's file fetched, and no silent
 * fallback to another language's text.
 */
export function initLocalization(assetBase: string = import.meta.env.BASE_URL): Promise<void> {
  setTextsLoader(translationBackend(`${assetBase}Assets/translations/{{lng}}.json`));
  i18n.on('languageChanged', remember);
  started = startLanguage(storedLanguage() ?? 'en-US');
  return started;
}
