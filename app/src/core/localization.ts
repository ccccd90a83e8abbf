import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { translationBackend } from './translation_backend';

/** Where the chosen language is remembered across starts. */
export const languageStorageKey = 'i18nextLng';
export const supportedLanguages = ['en-US', 'ar-SA'];

function storedLanguage(): string | null {
  try {
    const stored = localStorage.getItem(languageStorageKey);
    return stored && supportedLanguages.includes(stored) ? stored : null;
  } catch {
    return null;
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
  started = startLocalization(assetBase);
  return started;
}

async function startLocalization(assetBase: string): Promise<void> {
  i18next.on('languageChanged', (language) => {
    if (!supportedLanguages.includes(language)) return;
    try {
      localStorage.setItem(languageStorageKey, language);
    } catch {
      // private mode: the choice lasts for this run only
    }
  });
  await i18next
    .use(translationBackend(`${assetBase}Assets/translations/{{lng}}.json`))
    .use(initReactI18next)
    .init({
      lng: storedLanguage() ?? 'en-US',
      supportedLngs: supportedLanguages,
      fallbackLng: false,
      load: 'currentOnly',
      nonExplicitSupportedLngs: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
}
