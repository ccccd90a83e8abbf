/*
 * Runs the cycle finder on the real source tree, where it must find nothing, and on a small
 * invented tree, which shows that it does report a circle when there is one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crossFeatureCycles } from '../../build/import_cycles';

const src = path.resolve(__dirname, '../../src');

describe('imports between features', () => {
  test('no circle of imports joins two features (the records they share live below them, in common/records)', () => {
    expect(crossFeatureCycles(src)).toEqual([]);
  });

  test('a circle through type-only imports and the source alias is found; one inside a feature is not', () => {
    // Each run gets its own folder, removed in the `finally` below even when the expectation
    // fails.
    const root = mkdtempSync(path.join(tmpdir(), 'cycles-'));
    const file = (name: string, text: string) => {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    };
    // Feature a reaches b through the alias and a type-only import, b reaches a by a relative
    // path; the circle is found only if both forms are followed.
    file('feature/a/model.ts', "import type { B } from '@/feature/b/model';\nexport class A { b?: B }\n");
    file('feature/b/model.ts', "import { A } from '../a/model';\nexport class B extends A {}\n");
    file('feature/c/one.ts', "import { two } from './two';\nexport const one = () => two;\n");
    file('feature/c/two.ts', "import { one } from './one';\nexport const two = () => one;\n");
    try {
      expect(crossFeatureCycles(root)).toEqual([['feature/a/model.ts', 'feature/b/model.ts']]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
