/*
 * Tests how a translation file is loaded, and which failures are worth another try. The fetch and
 * the wait are both passed in, so `read` can script the answers and record the pauses without any
 * real delay. A failed fetch or an unreadable body is retried after a growing wait, while a 404 or
 * a body of the wrong shape ends at once with no texts.
 */
import { translationBackend, type TranslationFetch } from '@/core/translation_backend';

type Answer = Awaited<ReturnType<TranslationFetch>> | Error;

/** Reads ar-SA's file through answers given in turn (the last one repeats), recording fetches and waits. */
async function read(...answers: Answer[]) {
  const urls: string[] = [];
  const waits: number[] = [];
  const load = translationBackend(
    '/Assets/translations/{{lng}}.json',
    async (url) => {
      // `urls.length` is the number of fetches made so far, so it must be read before the push
      // below. With a single answer the index stays at 0 and that answer repeats.
      const answer = answers[Math.min(urls.length, answers.length - 1)];
      urls.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async (ms) => void waits.push(ms),
  );
  const texts = await load('ar-SA');
  return { urls, waits, texts };
}

const json = (body: unknown, status = 200) => ({ ok: status < 400, status, json: async () => body });
/**
 * The status is fine but parsing throws, as it would for a download that broke off halfway.
 */
const malformed = { ok: true, status: 200, json: async () => JSON.parse('{"login":') };
const offline = new TypeError('Failed to fetch');

test.each([
  ['a file of texts', [json({ login: 'دخول' })], { login: 'دخول' }, []],
  ['a missing file, final', [json({}, 404)], {}, []],
  ['a file that is not a map of texts, final', [json(['login'])], {}, []],
  ['a null body, final', [json(null)], {}, []],
  ['a failed fetch, then the file', [offline, json({ login: 'دخول' })], { login: 'دخول' }, [350]],
  ['a body cut off, then the file', [malformed, json({ login: 'دخول' })], { login: 'دخول' }, [350]],
  // each try after a failure waits twice as long as the one before
  ['a fetch that keeps failing: five more tries, then no texts', [offline], {}, [350, 700, 1400, 2800, 5600]],
])('%s', async (_name, answers, texts, waits) => {
  const result = await read(...answers);
  expect(result.texts).toEqual(texts);
  // There is one fetch more than there are waits: the row that keeps failing waits five times,
  // from 350 doubling up to 5600, and so asks six times for the same URL.
  expect(result.urls).toEqual(Array(waits.length + 1).fill('/Assets/translations/ar-SA.json'));
  expect(result.waits).toEqual(waits);
});
