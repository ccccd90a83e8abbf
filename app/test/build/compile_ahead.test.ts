/*
 * Runs the hinting step on a small handmade bundle and checks that chunks are chosen by the
 * modules they contain, then marked in place. Further cases try the path pattern alone, including
 * Windows paths with backslashes.
 */
import { compileHint, editorCode, hintChunks } from '../../build/compile_ahead';

const chunk = (moduleIds: string[], code = 'export{a};') => ({ type: 'chunk' as const, moduleIds, code });

describe('compiling the editor ahead', () => {
  test('only chunks holding the editor’s code get the hint, on their first line, once', () => {
    const bundle = {
      'quill.js': chunk(['/r/node_modules/quill/core.js', '/r/node_modules/parchment/index.js']),
      'delta.js': chunk(['/r/node_modules/quill-delta/dist/Delta.js']),
      'screen.js': chunk(['/r/app/src/feature/tickets/presentation/screens/add_ticket/add_ticket_screen.tsx']),
      // the login's form and the start-up code stay compiled on first use
      'field.js': chunk(['/r/app/src/common/default_form_field.tsx']),
      'other_quill_like.js': chunk(['/r/node_modules/quilljs-extra/x.js']),
      'lists.js': chunk(['/r/app/src/feature/tickets/presentation/screens/all_tickets/tickets_search_screen.tsx']),
      // the ticket's page, with the description's read-only view
      'details.js': chunk([
        '/r/app/src/feature/tickets/presentation/screens/ticket_details/view/ticket_details.tsx',
        '/r/app/src/feature/tickets/presentation/screens/text_editor/rich_text_view.tsx',
      ]),
      'style.css': { type: 'asset' as const },
    };
    // The result is sorted because the order of the names is not under test. The quilljs-extra
    // chunk is absent although its package name begins with quill, so a mere prefix must not
    // match. The call also rewrites the code of the chosen chunks, which the next lines read from
    // the same bundle object.
    expect(hintChunks(bundle, editorCode).sort()).toEqual(['delta.js', 'quill.js', 'screen.js']);
    expect(bundle['quill.js'].code).toBe(`${compileHint}\nexport{a};`);
    expect(bundle['field.js'].code).toBe('export{a};');
    // a second pass (a rebuild in watch mode) adds nothing
    expect(hintChunks(bundle, editorCode)).toEqual([]);
    // Splitting at the hint gives two pieces when it occurs once; a second copy would give three.
    expect(bundle['quill.js'].code.split(compileHint)).toHaveLength(2);
  });

  test.each([
    'C:\\r\\node_modules\\quill\\core.js',
    'C:\\r\\app\\src\\feature\\tickets\\presentation\\screens\\text_editor\\load_quill.ts',
    '/r/app/src/feature/tickets/presentation/screens/editor_parts/editor_page.tsx',
  ])('recognises %s as the editor’s code', (id) => {
    expect(editorCode.test(id)).toBe(true);
  });
});
