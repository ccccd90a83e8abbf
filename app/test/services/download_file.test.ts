/*
 * Exercises downloading and saving against a mock HTTP server, with the device's document store
 * replaced by a recorder. A test passes the response of `downloadFileAsBytes` on to
 * `saveFileInStorage` together with the same URL, since the file name and the type come from that
 * URL. Requests are collected in `seen` so that their headers can be checked. The table at the end
 * covers how `fileNameOf` derives a name.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DownloadFileService, fileNameOf, type DocumentSaver } from '@/services/download_file';
import { RecordingDocumentSaver } from '../support/file_fakes';

const seen: Request[] = [];
const server = setupServer(
  http.get('https://files.example.test/media/:name', ({ request }) => {
    seen.push(request.clone());
    // The value 250 is not valid UTF-8 on its own, so a download that passed through text decoding
    // would not give the same bytes back.
    return HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3, 250]).buffer);
  }),
  http.get('https://files.example.test/missing.pdf', () => new HttpResponse(null, { status: 404 })),
);

// A request to an address without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

describe('DownloadFileService', () => {
  let saver: RecordingDocumentSaver;
  let previous: DocumentSaver;
  beforeEach(() => {
    // Empties the array in place, because the request handler keeps pushing into this same array.
    seen.length = 0;
    saver = new RecordingDocumentSaver();
    // `useSaver` returns the saver it replaces, which is put back after the test.
    previous = DownloadFileService.useSaver(saver);
  });
  afterEach(() => DownloadFileService.useSaver(previous));

  test('fetches the raw bytes of the full URL without a token, then saves them under the file name', async () => {
    const url = 'https://files.example.test/media/report%20Q1.pdf';
    const response = await DownloadFileService.downloadFileAsBytes(url);
    expect(seen[0].headers.get('authorization')).toBeNull();
    await DownloadFileService.saveFileInStorage(response, url);
    expect(saver.saved).toEqual([
      { name: 'report Q1.pdf', bytes: new Uint8Array([1, 2, 3, 250]), mimeType: 'application/pdf' },
    ]);
  });

  test('a picture is saved with its own type, an unknown extension as plain bytes', async () => {
    for (const name of ['shot.png', 'data.bin']) {
      const url = `https://files.example.test/media/${name}`;
      await DownloadFileService.saveFileInStorage(await DownloadFileService.downloadFileAsBytes(url), url);
    }
    expect(saver.saved.map((s) => s.mimeType)).toEqual(['image/png', 'application/octet-stream']);
  });

  test('a failed download reaches the caller as an error', async () => {
    await expect(DownloadFileService.downloadFileAsBytes('https://files.example.test/missing.pdf')).rejects.toThrow();
  });
});

// Query and fragment are dropped before the last path segment is taken, and decoding comes after
// the split: `..%2F..%2Fetc` is one segment, decodes to `../../etc`, and its slashes become
// underscores. An empty last segment gives `download`.
test.each([
  ['https://h/media/a/b/file.pdf', 'file.pdf'],
  ['https://h/media/file.pdf?sig=abc#x', 'file.pdf'],
  ['https://h/media/%D9%85%D9%84%D9%81.xlsx', 'ملف.xlsx'],
  ['https://h/media/..%2F..%2Fetc', '.._.._etc'],
  ['https://h/media/', 'download'],
])('fileNameOf(%j) is %j', (url, name) => {
  expect(fileNameOf(url)).toBe(name);
});
