import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { wrapperModules } from '../../build/split_ionic_react';

const indexId = createRequire(import.meta.url).resolve('@ionic/react');
const parts = wrapperModules(readFileSync(indexId, 'utf8'), indexId);

describe('splitting the Ionic React wrappers', () => {
  test.each([
    ['IonInput', "from '@ionic/core/components/ion-input.js'"],
    ['IonModal', `import { createInlineOverlayComponent } from ${JSON.stringify(indexId)}`],
    ['IonButton', `import { createRoutingComponent } from ${JSON.stringify(indexId)}`],
  ])('%s gets a module of its own that imports what it uses', (name, importLine) => {
    const part = parts.get(name);
    expect(part).toContain(importLine);
    expect(part).toMatch(new RegExp(`^export const ${name} = `, 'm'));
  });

  test('a wrapper the package compares by identity stays in the package', () => {
    expect(parts.has('IonTab')).toBe(false);
    expect(parts.size).toBeGreaterThan(60);
  });

  test('a package of another layout is left whole', () => {
    expect(wrapperModules("export const IonInput = defineIt('ion-input');\n", '/x/index.js').size).toBe(0);
  });
});
