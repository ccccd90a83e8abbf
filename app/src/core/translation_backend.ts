import type { Texts, TextsLoader } from './translate';

/** Fetches a language's file once; `fetch` is the browser's, or a stand-in in tests. */
export type TranslationFetch = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
/** Waits before the next try; a timer, or a stand-in in tests. */
export type RetryWait = (milliseconds: number) => Promise<void>;

/** The waits before the tries after a failed fetch: five more tries over about 11 s. */
const retryWaits = [350, 700, 1400, 2800, 5600];

const again = Symbol('again');

async function readOnce(url: string, load: TranslationFetch): Promise<Texts | typeof again> {
  let answer: Awaited<ReturnType<TranslationFetch>>;
  let texts: unknown;
  try {
    answer = await load(url);
    // an answer that is there but wrong is final; a fetch or body cut off may work the next time
    if (!answer.ok) return {};
    texts = await answer.json();
  } catch {
    return again;
  }
  return texts && typeof texts === 'object' && !Array.isArray(texts) ? (texts as Texts) : {};
}

/**
 * Reads the translation file of a language from `loadPath` ("{{lng}}" stands for the language).
 * A missing file or one that holds no map of texts gives no texts (every key then shows as it is);
 * a fetch that failed is tried again after each of `retryWaits`.
 */
export function translationBackend(
  loadPath: string,
  load: TranslationFetch = (url) => fetch(url),
  wait: RetryWait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): TextsLoader {
  return async (language) => {
    const url = loadPath.replace('{{lng}}', encodeURIComponent(language));
    for (let tries = 0; ; tries++) {
      const texts = await readOnce(url, load);
      if (texts !== again) return texts;
      if (tries === retryWaits.length) return {};
      await wait(retryWaits[tries]);
    }
  };
}
