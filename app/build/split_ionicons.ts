import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const FACADE = '\0ionicons-facade';
const ICON = '\0ionicon:';

/** Each icon's declaration in the icon package's module, by name. */
export function iconModules(index: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [line, name] of index.matchAll(/^export const (\w+) = "[^"\n]*";?$/gm)) icons.set(name, line);
  return icons;
}

/**
 * The icon package is one module of SVG texts, so the chunk holding it holds every
 * icon any screen uses, and the sign-in, which shows two, carried them all. The
 * app's imports of it go through a facade whose icons are modules of their own,
 * placed with the screens that show them. An unexpected layout fails the build.
 */
export function splitIonicons(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'split-ionicons',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('ionicons/icons', `${process.cwd()}/index.html`, { skipSelf: true });
      if (!resolved) this.error('ionicons/icons could not be resolved');
      icons = iconModules(readFileSync(resolved.id, 'utf8'));
      // every icon would go back into one module, the sign-in's with it, unnoticed
      if (icons.size === 0) this.error(`no icons found in ${resolved.id}: its layout changed`);
    },
    resolveId(source, importer) {
      if (source === FACADE || source.startsWith(ICON)) return source;
      if (source === 'ionicons/icons' && icons.size > 0 && !importer?.includes('node_modules')) return FACADE;
      return null;
    },
    load(id) {
      if (id === FACADE) return [...icons.keys()].map((name) => `export { ${name} } from '${ICON}${name}';`).join('\n');
      if (id.startsWith(ICON)) return icons.get(id.slice(ICON.length)) ?? null;
      return null;
    },
  };
}
