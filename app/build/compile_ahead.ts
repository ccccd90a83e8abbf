import type { Plugin } from 'vite';

/**
 * V8's hint that every function of a file is called soon: it compiles them all with the file
 * instead of each on its first call.
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * The code that building a ticket editor runs: Quill, its document model, the editor's screens. Not the
 * description's read-only view and its note, which go with the ticket's page: that page's whole chunk would be
 * compiled at once where a notification or a link opens it first.
 */
export const editorCode =
  /[\\/]node_modules[\\/]quill(?:-delta)?[\\/]|[\\/]src[\\/]feature[\\/]tickets[\\/]presentation[\\/]screens[\\/](?:add_ticket[\\/]|editor_parts[\\/]|text_editor[\\/](?!rich_text_view|left_out_note))/;

/**
 * One module of each part of the editor's code that the build must find: a renamed folder or
 * package would leave `editorCode` matching nothing.
 */
export const editorLandmarks: [string, RegExp][] = [
  ['Quill', /[\\/]node_modules[\\/]quill[\\/]/],
  ['its document model', /[\\/]node_modules[\\/]quill-delta[\\/]/],
  ['the ticket editor', /[\\/]screens[\\/]add_ticket[\\/]add_ticket_screen\.tsx$/],
  ['the editors’ shared parts', /[\\/]screens[\\/]editor_parts[\\/]/],
  ['the text editor', /[\\/]screens[\\/]text_editor[\\/]custom_text_editor_view\.tsx$/],
];

/** The landmarks whose module no hinted chunk holds. */
export function unhintedLandmarks(bundle: Record<string, ChunkLike>): string[] {
  const hinted = Object.values(bundle).filter((f) => f.type === 'chunk' && f.code?.startsWith(compileHint));
  return editorLandmarks
    .filter(([, landmark]) => !hinted.some((f) => f.moduleIds?.some((id) => landmark.test(id) && editorCode.test(id))))
    .map(([name]) => name);
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  moduleIds?: readonly string[];
  code?: string;
}

/** Puts the hint first in every chunk holding a module that `test` matches. */
export function hintChunks(bundle: Record<string, ChunkLike>, test: RegExp): string[] {
  const hinted: string[] = [];
  for (const [name, file] of Object.entries(bundle)) {
    if (file.type !== 'chunk' || file.code === undefined) continue;
    if (!file.moduleIds?.some((id) => test.test(id)) || file.code.startsWith(compileHint)) continue;
    file.code = `${compileHint}\n${file.code}`;
    hinted.push(name);
  }
  return hinted;
}

/**
 * The ticket editor's code is fetched and run while the app is idle after sign-in, but V8 compiles
 * a function only when it is first called: building the first editor, on the user's tap, compiled
 * most of Quill. With the hint that compiling happens during the idle fetch instead.
 */
export function compileEditorAhead(): Plugin {
  return {
    name: 'compile-editor-ahead',
    apply: 'build',
    // after minifying, which would drop the comment
    generateBundle(_, bundle) {
      const chunks = bundle as unknown as Record<string, ChunkLike>;
      hintChunks(chunks, editorCode);
      const missing = unhintedLandmarks(chunks);
      if (missing.length > 0) this.error(`the compile hint reached no chunk holding ${missing.join(', ')}`);
    },
  };
}
