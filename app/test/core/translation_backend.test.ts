import { translationBackend, type TranslationFetch } from '@/core/translation_backend';

function read(answer: Awaited<ReturnType<TranslationFetch>> | Error) {
  const urls: string[] = [];
  const backend = translationBackend('/Assets/translations/{{lng}}.json', async (url) => {
    urls.push(url);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return new Promise<{ urls: string[]; error: unknown; data: unknown }>((resolve) =>
    backend.read('ar-SA', 'translation', (error, data) => resolve({ urls, error, data })),
  );
}

const json = (body: unknown, status = 200) => ({ ok: status < 400, status, json: async () => body });

test.each([
  ['a file of texts', json({ login: 'دخول' }), null, { login: 'دخول' }],
  ['a missing file, not retried', json({}, 404), 'failed loading /Assets/translations/ar-SA.json: 404', false],
  ['a file that is not a map of texts', json(['login']), '/Assets/translations/ar-SA.json holds no texts', false],
  ['a failed fetch, retried', new Error('offline'), 'Error: offline', true],
])('%s', async (_name, answer, error, data) => {
  const result = await read(answer);
  expect(result.urls).toEqual(['/Assets/translations/ar-SA.json']);
  expect(result.error).toBe(error);
  expect(result.data).toEqual(data);
});
