import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const FACADE = '\0ionic-react-facade';
const PART = '\0ionic-react-part:';
const HELPERS = ['createRoutingComponent', 'createInlineOverlayComponent'];
const PLAIN = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?\n\}\);$/gm;
const BY_HELPER = new RegExp(`^const (Ion\\w+) = /\\*@__PURE__\\*/ (${HELPERS.join('|')})\\([^;\\n]*\\);$`, 'gm');
const CORE_IMPORT = /^import \{[^}]*\} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm;

/** Module text of each component wrapper that can live on its own, by exported name. */
export function wrapperModules(index: string, indexId: string): Map<string, string> {
  const imports = new Map<string, string>();
  for (const line of index.match(CORE_IMPORT) ?? []) {
    for (const name of line.matchAll(/ as (\w+\$\w+)/g)) imports.set(name[1], line);
  }
  // the code less its imports, its export list and its comments
  const strip = (code: string) => code.replace(/^(import |export \{|\s*\/?\*|\s*\/\/).*$/gm, '');
  const rest = strip(index);
  const parts = new Map<string, string>();
  const add = (name: string, block: string, head: string[]) => {
    // the package compares some wrappers by identity (tabs look for their tab pages); those stay
    if (new RegExp(`(?<![\\w$'])${name}(?![\\w$'])`).test(rest.replace(strip(block), ''))) return;
    const bindings = [...new Set([...block.matchAll(/\b(\w+\$\w+)\b/g)].map((m) => m[1]))];
    const lines = bindings.map((binding) => imports.get(binding));
    if (lines.some((line) => line === undefined)) return;
    parts.set(name, [...head, ...new Set(lines), `export ${block}`].join('\n'));
  };
  for (const [block, name] of index.matchAll(PLAIN)) {
    add(name, block, [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
    ]);
  }
  for (const [block, name, helper] of index.matchAll(BY_HELPER)) {
    add(name, block, [`import { ${helper} } from ${JSON.stringify(indexId)};`]);
  }
  return parts;
}

/**
 * Ionic's React package is a single module that defines a wrapper for every
 * component, so the chunk holding it also holds every component any screen uses
 * (inputs, text areas, search bars, sheets, popovers...). The app's imports of
 * the package go through a facade whose plain component wrappers are modules of
 * their own, letting the build place each component with the screens that use it
 * instead of in the start-up code. If the package's layout ever changes, nothing
 * is split and the package is used as it is.
 */
export function splitIonicReact(): Plugin {
  let indexId = '';
  let parts = new Map<string, string>();
  return {
    name: 'split-ionic-react',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('@ionic/react', `${process.cwd()}/index.html`, { skipSelf: true });
      if (!resolved) return;
      indexId = resolved.id;
      parts = wrapperModules(readFileSync(indexId, 'utf8'), indexId);
      if (parts.size === 0) this.warn('Ionic React wrappers not found; components stay in one module');
    },
    async resolveId(source, importer) {
      if (source === FACADE || source.startsWith(PART)) return source;
      if (!indexId) return null;
      if (importer?.startsWith(PART) || importer === FACADE) return this.resolve(source, indexId, { skipSelf: true });
      if (source === '@ionic/react' && parts.size > 0 && !importer?.includes('node_modules')) return FACADE;
      return null;
    },
    load(id) {
      if (id === FACADE) {
        const reexports = [...parts.keys()].map((name) => `export { ${name} } from '${PART}${name}';`);
        return [`export * from ${JSON.stringify(indexId)};`, ...reexports].join('\n');
      }
      if (id.startsWith(PART)) return parts.get(id.slice(PART.length)) ?? null;
      return null;
    },
    transform(code, id) {
      if (id !== indexId || parts.size === 0) return null;
      const helpers = HELPERS.map((helper) => `${helper}`).join(', ');
      return { code: `${code}\nexport { ${helpers} };\n`, map: null };
    },
  };
}
