// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../../build/precompress';
import { moveStylesheets } from '../../build/stylesheets_after_splash';

test('the stylesheet moves behind the static splash; a page without one stays as it is', () => {
  const page = [
    '<html><head>',
    '  <script type="module" src="/assets/index-a.js"></script>',
    '  <link rel="stylesheet" crossorigin href="/assets/index-a.css">',
    '</head><body>',
    '  <div id="static-splash"></div>',
    '</body></html>',
  ].join('\n');
  const moved = moveStylesheets(page);
  expect(moved.indexOf('index-a.css')).toBeGreaterThan(moved.indexOf('static-splash'));
  expect(moved.indexOf('index-a.css')).toBeLessThan(moved.indexOf('</body>'));
  // The word occurs once in the input, so a single match shows that the link was moved and not
  // copied.
  expect(moved.match(/stylesheet/g)).toHaveLength(1);
  const plain = '<html><head></head><body></body></html>';
  expect(moveStylesheets(plain)).toBe(plain);
});

test('text files get brotli and gzip twins that unpack to the same bytes; pictures and tiny files none', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'built-'));
  mkdirSync(path.join(folder, 'assets'));
  // The line has 26 bytes, so the script comes to 2600 bytes of repetition, against two bytes for
  // the JSON file below.
  const script = 'export const answer = 42;\n'.repeat(100);
  writeFileSync(path.join(folder, 'assets', 'index-a.js'), script);
  writeFileSync(path.join(folder, 'tiny.json'), '{}');
  // These 4096 equal bytes would shrink very well and outnumber the script's, so neither size nor
  // poor compression can explain the missing twins; the kind of file has to decide.
  writeFileSync(path.join(folder, 'logo.png'), Buffer.alloc(4096, 7));
  // The result counts source files, not twins: the script alone qualifies and gives 1, although it
  // gets both a .br and a .gz file.
  expect(precompressFolder(folder)).toBe(1);
  const file = path.join(folder, 'assets', 'index-a.js');
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
  expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
  for (const name of ['tiny.json.br', 'tiny.json.gz', 'logo.png.br', 'logo.png.gz']) {
    expect(existsSync(path.join(folder, name))).toBe(false);
  }
});
