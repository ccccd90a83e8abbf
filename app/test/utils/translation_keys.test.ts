import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import en from '../../public/Assets/translations/en-US.json';
import ar from '../../public/Assets/translations/ar-SA.json';

/*
 * How keys are found in the source (app/src, .ts and .tsx):
 * - a translation call is `t(`, `tr(` or `<anything>.t(` whose first argument is one quoted
 *   string literal ('…' or "…", or a back-quoted one without `${`); its text is a key that
 *   both files must hold;
 * - a key counts as used when the call rule finds it, or when it stands anywhere in the source
 *   as a quoted string literal of its own (option tables, tab labels, status names that are
 *   translated later);
 * - keys put together at run time are listed in `dynamicKeys`.
 */
const dynamicKeys: readonly string[] = [];

const srcRoot = path.resolve(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

const sources = sourceFiles(srcRoot).map((file) => ({
  file: path.relative(srcRoot, file),
  text: readFileSync(file, 'utf8'),
}));
const callPattern = /(?:\b|\.)(?:t|tr)\(\s*(?:'([^'\n]+)'|"([^"\n]+)"|`([^`$\n]+)`)\s*[,)]/g;

function calledKeys(): Map<string, string> {
  const found = new Map<string, string>();
  for (const { file, text } of sources) {
    for (const m of text.matchAll(callPattern)) found.set(m[1] ?? m[2] ?? m[3], file);
  }
  return found;
}

function quotedLiterals(): Set<string> {
  const literals = new Set<string>();
  for (const { text } of sources) {
    for (const m of text.matchAll(/'([^'\n]+)'|"([^"\n]+)"|`([^`$\n]+)`/g)) literals.add(m[1] ?? m[2] ?? m[3]);
  }
  return literals;
}

const english = en as Record<string, string>;
const arabic = ar as Record<string, string>;

test('both files hold the same keys, each with a text', () => {
  expect(Object.keys(arabic).sort()).toEqual(Object.keys(english).sort());
  const blank = Object.entries({ ...english }).filter(([k, v]) => !v.trim() || !arabic[k]?.trim());
  expect(blank).toEqual([]);
});

test('every key the code translates is in both files', () => {
  const missing = [...calledKeys()]
    .filter(([key]) => !(key in english) || !(key in arabic))
    .map(([key, file]) => `${key} (${file})`);
  expect(missing).toEqual([]);
});

test('every key in the files is used by the code', () => {
  const used = new Set([...calledKeys().keys(), ...quotedLiterals(), ...dynamicKeys]);
  expect(Object.keys(english).filter((key) => !used.has(key))).toEqual([]);
});

test('the statuses read as the status colours expect in English', () => {
  expect(['pending', 'inProgress', 'solved', 'closed', 'canceled'].map((k) => english[k])).toEqual([
    'Pending',
    'In progress',
    'Solved',
    'Closed',
    'Canceled',
  ]);
  expect(['قيد الانتظار', 'قيد التنفيذ', 'تم الحل', 'مغلقة', 'ملغاة'].map((k) => english[k])).toEqual([
    'Pending',
    'In progress',
    'Solved',
    'Closed',
    'Canceled',
  ]);
});
