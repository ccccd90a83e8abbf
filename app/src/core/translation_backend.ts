import type { BackendModule, ReadCallback } from 'i18next';

/** Fetches a language's file once; `fetch` is the browser's, or a stand-in in tests. */
export type TranslationFetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * Reads the translation file of a language from `loadPath` ("{{lng}}" stands
 * for the language). All the app needs of a translations backend, at a
 * fraction of a general one's weight at start-up.
 */
export function translationBackend(loadPath: string, load: TranslationFetch = (url) => fetch(url)): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language: string, _namespace: string, done: ReadCallback) {
      const url = loadPath.replace('{{lng}}', encodeURIComponent(language));
      load(url)
        .then(async (answer) => {
          if (!answer.ok) {
            // i18next retries a read only when asked to; a missing file is final
            done(`failed loading ${url}: ${answer.status}`, false);
            return;
          }
          const texts = await answer.json();
          if (!texts || typeof texts !== 'object' || Array.isArray(texts)) done(`${url} holds no texts`, false);
          else done(null, texts as Record<string, string>);
        })
        .catch((error: unknown) => done(String(error), true));
    },
  };
}
