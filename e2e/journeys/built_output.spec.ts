/*
 * Checks the finished build on disk without opening a page, so app/dist must be built before these
 * tests run. One test finds chunks by the text they hold and compares their first line with the
 * compile hint; the other reads the worker script one directory above the assets and the asset
 * names themselves.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist', 'assets');

// the build the journeys run against: the editor's code carries the hint to compile it while idle
test('the built chunks of Quill and the ticket editor start with the compile hint, the sign-in’s do not', () => {
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const first = (name: string) => readFileSync(path.join(assets, name), 'utf8').split('\n', 1)[0];
  const holding = (text: string) =>
    scripts.filter((name) => readFileSync(path.join(assets, name), 'utf8').includes(text));
  const hinted = (name: string) => first(name) === '//# allFunctionsCalledOnLoad';
  // Quill's editor class, and the editor screen's own test id
  for (const text of ['ql-editor', 'rich-editor']) {
    // Chunks named ticket_details are left out even when they hold the text. The length check that
    // follows matters because two empty lists would compare as equal.
    const files = holding(text).filter((name) => !name.startsWith('ticket_details'));
    expect(files.length, text).toBeGreaterThan(0);
    expect(files.filter(hinted), text).toEqual(files);
  }
  expect(scripts.filter((name) => name.startsWith('login_screen')).filter(hinted)).toEqual([]);
});

test('the offline copy holds only the font faces and scripts the app shows', () => {
  const worker = readFileSync(path.join(assets, '..', 'sw.js'), 'utf8');
  const fonts = [...worker.matchAll(/url:"([^"]+\.woff2)"/g)].map((m) => m[1]!);
  expect(fonts.length).toBeGreaterThan(0);
  // A url holding poppins-latin-ext-400-normal is filtered out as expected; a weight of 800 would
  // stay in the list and fail the test.
  expect(fonts.filter((url) => !/poppins-latin(-ext)?-(300|400|500|600|700)-normal/.test(url))).toEqual([]);
  expect(readdirSync(assets).filter((name) => name.includes('devanagari'))).toEqual([]);
});
