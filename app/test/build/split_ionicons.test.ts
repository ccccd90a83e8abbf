/*
 * Runs iconModules on the installed ionicons bundle and on a one-line re-export, checking the map
 * it returns from icon name to module source.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { iconModules } from '../../build/split_ionicons';

describe('splitting the icon package', () => {
  test('every icon of the package becomes a module declaring only itself', () => {
    // Node resolves the package's own entry; a .js ending is swapped to read the .mjs beside it.
    const file = createRequire(import.meta.url)
      .resolve('ionicons/icons')
      .replace(/\.js$/, '.mjs');
    const icons = iconModules(readFileSync(file, 'utf8'));
    expect(icons.size).toBeGreaterThan(1000);
    expect(icons.get('eyeOutline')).toMatch(/^export const eyeOutline = "data:image\/svg\+xml;utf8,<svg[^\n]*"$/);
  });

  test('a package of another layout is left whole', () => {
    expect(iconModules('export { eye } from "./eye.js";\n').size).toBe(0);
  });
});
