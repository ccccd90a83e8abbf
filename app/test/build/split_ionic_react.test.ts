import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deferredDefines, wrapperModules } from '../../build/split_ionic_react';

const indexId = createRequire(import.meta.url).resolve('@ionic/react');
const index = readFileSync(indexId, 'utf8');
/**
 * Computed once while the tests are being collected and shared by both groups; it maps a wrapper's
 * name to the source text of its module.
 */
const parts = wrapperModules(index, indexId);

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

  test('a wrapper made by the routing helper also defines the elements it shows (a button its ripple)', () => {
    // The \1 requires the function called on the second line to be the one imported on the first,
    // whatever its name. With the m flag the two lines may stand anywhere in the module, but they
    // must be adjacent.
    expect(parts.get('IonButton')).toMatch(
      /^import \{ defineCustomElement as (\w+) \} from '@ionic\/core\/components\/ion-button\.js';\n\1\(\);$/m,
    );
    expect(parts.get('IonInput')).not.toContain('defineWithDependencies');
  });

  test('a wrapper the package compares by identity stays in the package', () => {
    expect(parts.has('IonTab')).toBe(false);
    // A lower bound leaves room for the package to gain or lose a few wrappers, yet fails if the
    // step recognises hardly any.
    expect(parts.size).toBeGreaterThan(60);
  });

  test('a package of another layout is left whole', () => {
    expect(wrapperModules("export const IonInput = defineIt('ion-input');\n", '/x/index.js').size).toBe(0);
  });
});

describe('moving element definitions to the components that show them', () => {
  // The third argument names the wrappers that already have modules of their own from the first
  // step.
  const deferred = deferredDefines(index, indexId, new Set(parts.keys()));

  test.each([
    ['IonTabs', ['ion-tabs.js']],
    ['IonTabBar', ['ion-tab-bar.js']],
    ['IonBackButton', ['ion-back-button.js']],
    ['IonRouterOutlet', ['ion-router-outlet.js']],
    // Ionic's own copy of the icon, which shares its runtime
    ['IonIcon', ['@ionic/core/components/ion-icon.js']],
  ])("%s defines only what it shows, then exports the package's own binding", (name, files) => {
    const part = deferred.parts.get(name)!;
    const imported = [...part.matchAll(/^import .* from '([^']+)';$/gm)].map((m) => m[1]);
    // The loop below looks only at the expected positions, so this count is what catches an extra
    // import. The closing re-export begins with export and is not counted.
    expect(imported).toHaveLength(files.length);
    files.forEach((file, i) => expect(imported[i]).toContain(file));
    expect(part).toMatch(/^define_[\w]+\(\);$/m);
    expect(part).toContain(`export { ${name} } from ${JSON.stringify(indexId)};`);
  });

  test('the package no longer defines them, nor its stand-in element for tabs', () => {
    expect(deferred.index).not.toMatch(/from '@ionic\/core\/components\/ion-(tabs|tab-bar|back-button)\.js'/);
    expect(deferred.index).not.toContain("from 'ionicons/components/ion-icon.js'");
    expect(deferred.index).not.toContain("customElements.define('ion-tabs'");
    // the app's root elements stay where they are
    expect(deferred.index).toContain("from '@ionic/core/components/ion-app.js'");
  });

  test('a definition the package also makes elsewhere stays', () => {
    const fixture = [
      "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-tabs.js';",
      "const IonTabsInner = /*@__PURE__*/ createReactComponent('ion-tabs', undefined, undefined, defineCustomElement$1);",
      'class IonTabs extends React.Component { render() { return jsx(IonTabsInner, {}); } }',
      "customElements.define('ion-tabs', class extends HTMLElement {});",
      'export { IonTabs };',
    ].join('\n');
    // The input defines ion-tabs twice, through the imported function and by a direct
    // customElements.define with a different class. The step must then produce no part and return
    // the text unchanged to the character.
    const kept = deferredDefines(fixture, '/x/index.js', new Set());
    expect(kept.parts.size).toBe(0);
    expect(kept.index).toBe(fixture);
  });
});
