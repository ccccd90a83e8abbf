// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Plugin } from 'vite';
import { compileEditorAhead, compileHint, unhintedLandmarks } from '../../build/compile_ahead';
import { DEFERRED_TAGS, deferredDefines, splitIonicReact, wrapperModules } from '../../build/split_ionic_react';
import { splitIonicons } from '../../build/split_ionicons';

/**
 * An ES module has no `require` of its own; this one is needed to resolve installed packages to
 * file paths.
 */
const require = createRequire(import.meta.url);
const ionicReact = require.resolve('@ionic/react');

/** Runs a plugin hook with a build context whose `resolve` finds `file` and whose `error` throws. */
async function runHook(plugin: Plugin, hook: 'buildStart' | 'generateBundle', file: string | null, ...args: unknown[]) {
  // Stands in for the part of the bundler's plugin context the hooks use. `error` has to throw, as
  // the real one does, or a failed check would go unnoticed.
  const context = {
    resolve: async () => (file ? { id: file } : null),
    error: (message: string) => {
      throw new Error(message);
    },
    warn: () => undefined,
  };
  const handler = plugin[hook] as (...a: unknown[]) => unknown;
  // The hook reads the context through `this`, hence `call`. As this function is async, an error
  // thrown synchronously also arrives as a rejection, which the tests' `rejects` needs.
  return handler.call(context, ...args);
}

/**
 * Every call makes a new folder, so files of different cases never overwrite each other although
 * all are named index.js.
 */
function fileWith(text: string): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'layout-')), 'index.js');
  writeFileSync(file, text);
  return file;
}

describe('splitting Ionic React against the installed package', () => {
  const index = readFileSync(ionicReact, 'utf8');

  test('every deferred element definition moves out of the package', () => {
    const parts = wrapperModules(index, ionicReact);
    // `toEqual` compares arrays in order, so the moved tags must come in the order of
    // `DEFERRED_TAGS`, with none missing or extra.
    expect(deferredDefines(index, ionicReact, new Set(parts.keys())).moved).toEqual(DEFERRED_TAGS);
  });

  test('the installed package passes the build’s checks', async () => {
    await expect(runHook(splitIonicReact(), 'buildStart', ionicReact)).resolves.toBeUndefined();
  });

  test.each(DEFERRED_TAGS.map((tag) => [tag]))(
    'a package where %s is defined otherwise fails the build',
    async (tag) => {
      // Slips one more argument into the definition of this tag alone; the rest of the package
      // text stays as installed.
      const changed = index.replace(
        new RegExp(`createReactComponent\\('${tag}', undefined, undefined, `),
        `createReactComponent('${tag}', undefined, undefined, () => undefined, `,
      );
      // Guards the test itself: if the pattern matched nothing, the unchanged package would be
      // tested.
      expect(changed).not.toBe(index);
      await expect(runHook(splitIonicReact(), 'buildStart', fileWith(changed))).rejects.toThrow(tag);
    },
  );

  test('a package of another layout fails the build', async () => {
    const other = fileWith("export const IonInput = defineIt('ion-input');\n");
    await expect(runHook(splitIonicReact(), 'buildStart', other)).rejects.toThrow(/layout changed/);
  });
});

describe('splitting the icons', () => {
  test('the installed package passes, another layout fails the build', async () => {
    // `require.resolve` gives the path of the .js entry; the plugin is tested against the .mjs
    // file of the same name beside it.
    const icons = require.resolve('ionicons/icons').replace(/\.js$/, '.mjs');
    await expect(runHook(splitIonicons(), 'buildStart', icons)).resolves.toBeUndefined();
    const other = fileWith('export { eye } from "./eye.js";\n');
    await expect(runHook(splitIonicons(), 'buildStart', other)).rejects.toThrow(/layout changed/);
    // With null the context resolves nothing, which must stop the build as well.
    await expect(runHook(splitIonicons(), 'buildStart', null)).rejects.toThrow(/resolved/);
  });
});

describe('the compile hint in the built chunks', () => {
  const src = '/r/app/src/feature/tickets/presentation/screens';
  const chunk = (...moduleIds: string[]) => ({ type: 'chunk' as const, moduleIds, code: 'export{a};' });
  // A function rather than a constant, because the hook changes the chunks' code in place and each
  // test needs an untouched bundle.
  const complete = () => ({
    'quill.js': chunk('/r/node_modules/quill/core.js'),
    'delta.js': chunk('/r/node_modules/quill-delta/dist/Delta.js'),
    'editor.js': chunk(
      `${src}/add_ticket/add_ticket_screen.tsx`,
      `${src}/editor_parts/editor_page.tsx`,
      `${src}/text_editor/custom_text_editor_view.tsx`,
    ),
  });

  test('a bundle with all of the editor’s code hinted passes', async () => {
    const bundle = complete();
    // Before the hook runs all five landmarks count as unhinted; this shows that the empty list at
    // the end is the hook's work.
    expect(unhintedLandmarks(bundle)).toHaveLength(5);
    await runHook(compileEditorAhead(), 'generateBundle', null, {}, bundle);
    expect(Object.values(bundle).every((c) => c.code.startsWith(compileHint))).toBe(true);
    expect(unhintedLandmarks(bundle)).toEqual([]);
  });

  test.each([
    ['Quill moved to another package', 'quill.js', '/r/node_modules/quill2/core.js', 'Quill'],
    ['the editor’s folder renamed', 'editor.js', `${src}/ticket_editor/add_ticket_screen.tsx`, 'the ticket editor'],
  ])('%s fails the build', async (_n, name, moduleId, missing) => {
    const bundle: Record<string, ReturnType<typeof chunk>> = complete();
    // Replaces the whole chunk by one with a single module, so the landmark's old path occurs
    // nowhere in the bundle and the error must name it.
    bundle[name] = chunk(moduleId);
    await expect(runHook(compileEditorAhead(), 'generateBundle', null, {}, bundle)).rejects.toThrow(missing);
  });
});
