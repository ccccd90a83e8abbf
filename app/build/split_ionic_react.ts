import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const FACADE = '\0ionic-react-facade';
const PART = '\0ionic-react-part:';
const DEFINE = '\0ionic-react-define:';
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
  const add = (name: string, block: string, head: string[], withDependencies = false) => {
    // the package compares some wrappers by identity (tabs look for their tab pages); those stay
    if (new RegExp(`(?<![\\w$'])${name}(?![\\w$'])`).test(rest.replace(strip(block), ''))) return;
    const bindings = [...new Set([...block.matchAll(/\b(\w+\$\w+)\b/g)].map((m) => m[1]))];
    const lines = bindings.map((binding) => imports.get(binding));
    if (lines.some((line) => line === undefined)) return;
    // The routing helper registers the element alone, not the elements it shows (a button's ripple,
    // an item's detail icon); the package's other definitions used to bring those at start.
    const dependencies = withDependencies
      ? [...new Set(lines)].flatMap((line, i) => {
          const from = / from ('[^']+');$/.exec(line!)![1];
          return [
            `import { defineCustomElement as defineWithDependencies${i} } from ${from};`,
            `defineWithDependencies${i}();`,
          ];
        })
      : [];
    parts.set(name, [...head, ...new Set(lines), ...dependencies, `export ${block}`].join('\n'));
  };
  for (const [block, name] of index.matchAll(PLAIN)) {
    add(name, block, [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
    ]);
  }
  for (const [block, name, helper] of index.matchAll(BY_HELPER)) {
    add(name, block, [`import { ${helper} } from ${JSON.stringify(indexId)};`], helper === 'createRoutingComponent');
  }
  return parts;
}

/**
 * Elements the package's class components define when the package is evaluated, although most
 * screens never show them (tabs, back button, router outlet), and the icon, whose definition
 * brings a second component runtime. Each is defined by the component that shows it instead.
 */
export const DEFERRED_TAGS = [
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-back-button',
  'ion-router-outlet',
  'ion-icon',
];
/** Where an element's definition is taken from when it moves (Ionic's own copy of the icon shares its runtime). */
const DEFINITION_SOURCE: Record<string, string> = { 'ion-icon': '@ionic/core/components/ion-icon.js' };

export interface DeferredDefines {
  /** The package's module text with the moved definitions taken out. */
  index: string;
  /** The tags whose definitions moved. */
  moved: string[];
  /** Module text by exported name: the element definitions that export needs, then the export itself. */
  parts: Map<string, string>;
}

/**
 * Top-level names of the module and, for each, the top-level names its code refers to, leaving
 * out comparisons by identity (tabs look for a router outlet among their children without
 * showing one).
 */
function referenceGraph(module: string): Map<string, Set<string>> {
  const code = module
    .replace(/^export \{[^}]*\}[^;\n]*;?$/gm, '')
    .replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '')
    .replace(/'(?:[^'\\\n]|\\.)*'/g, "''");
  const starts = [...code.matchAll(/^(?:class|const|let|var|function\*?|async function) ([\w$]+)/gm)];
  const names = new Set(starts.map((m) => m[1]));
  const graph = new Map<string, Set<string>>();
  starts.forEach((m, i) => {
    const body = code
      .slice(m.index + m[0].length, starts[i + 1]?.index ?? code.length)
      .replace(/(?:[\w$]+\s*)?[!=]==\s*[\w$]+/g, '');
    const refs = new Set([...body.matchAll(/[\w$]+/g)].map((w) => w[0]).filter((w) => names.has(w) && w !== m[1]));
    graph.set(m[1], new Set([...(graph.get(m[1]) ?? []), ...refs]));
  });
  return graph;
}

/**
 * Moves the definitions of `DEFERRED_TAGS` out of the package's module into modules of the
 * exports that render them. A tag whose layout is not the expected one keeps its definition.
 */
export function deferredDefines(index: string, indexId: string, splitNames: ReadonlySet<string>): DeferredDefines {
  const exported = new Map<string, string>(); // exported name -> local name
  for (const list of index.matchAll(/^export \{([^}]*)\};?$/gm)) {
    for (const item of list[1].split(',')) {
      const [local, name = local] = item.trim().split(/\s+as\s+/);
      if (local) exported.set(name, local);
    }
  }
  const graph = referenceGraph(index);
  const reaches = (from: string, target: string, seen = new Set<string>()): boolean => {
    if (from === target) return true;
    if (seen.has(from)) return false;
    seen.add(from);
    return [...(graph.get(from) ?? [])].some((next) => reaches(next, target, seen));
  };
  let code = index;
  const moved: string[] = [];
  const needs = new Map<string, string[]>(); // exported name -> definition import lines
  for (const tag of DEFERRED_TAGS) {
    const inner = new RegExp(
      `^const ([\\w$]+) = /\\*@__PURE__\\*/ createReactComponent\\('${tag}', undefined, undefined, (defineCustomElement\\$\\w+)\\);$`,
      'm',
    ).exec(code);
    if (!inner) continue;
    const [, innerName, binding] = inner;
    const escaped = binding.replace(/\$/g, '\\$');
    const importLine = new RegExp(`^import \\{ defineCustomElement as ${escaped} \\} from '([^']+)';$`, 'm').exec(code);
    if (!importLine) continue;
    // the package's fallback element for a tag nobody defined would shadow the real one
    const fallback = new RegExp(
      `^if \\(typeof window !== 'undefined' && window\\.customElements\\) \\{\\s*const element = window\\.customElements\\.get\\('${tag}'\\);\\s*if \\(!element\\) \\{\\s*window\\.customElements\\.define\\('${tag}', [\\w$]+\\);\\s*\\}\\s*\\}$`,
      'm',
    );
    const withoutFallback = code.replace(fallback, '');
    if (withoutFallback.includes(`customElements.define('${tag}'`)) continue;
    const users = [...exported].filter(([, local]) => reaches(local, innerName)).map(([name]) => name);
    if (users.length === 0 || users.some((name) => splitNames.has(name))) continue;
    const source = DEFINITION_SOURCE[tag] ?? importLine[1];
    const definition = `import { defineCustomElement as define_${tag.replace(/-/g, '_')} } from '${source}';`;
    for (const name of users) needs.set(name, [...(needs.get(name) ?? []), definition]);
    code = withoutFallback.replace(importLine[0], `const ${binding} = undefined;`);
    moved.push(tag);
  }
  const parts = new Map<string, string>();
  for (const [name, lines] of needs) {
    const calls = lines.map((line) => `${/as (\w+)/.exec(line)![1]}();`);
    parts.set(name, [...lines, ...calls, `export { ${name} } from ${JSON.stringify(indexId)};`].join('\n'));
  }
  return { index: code, moved, parts };
}

/**
 * Ionic's React package is a single module that defines a wrapper for every
 * component, so the chunk holding it also holds every component any screen uses
 * (inputs, text areas, search bars, sheets, popovers...). The app's imports of
 * the package go through a facade whose plain component wrappers are modules of
 * their own, letting the build place each component with the screens that use it
 * instead of in the start-up code. If the package's layout ever changes, the build
 * fails rather than quietly putting everything back into the start-up code.
 */
export function splitIonicReact(): Plugin {
  let indexId = '';
  let original = '';
  let parts = new Map<string, string>();
  let deferred: DeferredDefines = { index: '', moved: [], parts: new Map() };
  return {
    name: 'split-ionic-react',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('@ionic/react', `${process.cwd()}/index.html`, { skipSelf: true });
      if (!resolved) this.error('@ionic/react could not be resolved');
      indexId = resolved.id;
      original = readFileSync(indexId, 'utf8');
      parts = wrapperModules(original, indexId);
      // a layout this split does not know would put every component back into the start-up code unnoticed
      if (parts.size === 0) this.error(`no component wrappers found in ${indexId}: its layout changed`);
      deferred = deferredDefines(original, indexId, new Set(parts.keys()));
      const kept = DEFERRED_TAGS.filter((tag) => !deferred.moved.includes(tag));
      if (kept.length > 0) this.error(`the definitions of ${kept.join(', ')} could not be moved out of ${indexId}`);
    },
    async resolveId(source, importer) {
      if (source === FACADE || source.startsWith(PART) || source.startsWith(DEFINE)) return source;
      if (!indexId) return null;
      if (importer?.startsWith(PART) || importer?.startsWith(DEFINE) || importer === FACADE) {
        return this.resolve(source, indexId, { skipSelf: true });
      }
      if (source === '@ionic/react' && parts.size > 0 && !importer?.includes('node_modules')) return FACADE;
      return null;
    },
    load(id) {
      if (id === FACADE) {
        const reexports = [
          ...[...parts.keys()].map((name) => `export { ${name} } from '${PART}${name}';`),
          ...[...deferred.parts.keys()].map((name) => `export { ${name} } from '${DEFINE}${name}';`),
        ];
        return [`export * from ${JSON.stringify(indexId)};`, ...reexports].join('\n');
      }
      if (id.startsWith(PART)) return parts.get(id.slice(PART.length)) ?? null;
      if (id.startsWith(DEFINE)) return deferred.parts.get(id.slice(DEFINE.length)) ?? null;
      return null;
    },
    transform(code, id) {
      if (id !== indexId || parts.size === 0) return null;
      const helpers = HELPERS.map((helper) => `${helper}`).join(', ');
      // the moved definitions leave the package only when it is the text they were found in
      if (code !== original) this.error(`${indexId} reached the split changed by another plugin`);
      return { code: `${deferred.index}\nexport { ${helpers} };\n`, map: null };
    },
  };
}
