/*
 * Mounts the rich text editor on a controller and checks the accessible names of its toolbar, the
 * document it opens with and how soon it appears. The tests read the DOM that Quill builds, so
 * they first wait for its toolbar or editor element to exist. The exception is the second mount in
 * the last test, which must be complete without waiting. The bare import loads Quill before any
 * test runs.
 */
import 'quill';
import { act, render, waitFor } from '@testing-library/react';
import type { RichDocument } from '@/feature/tickets/presentation/controller/rich_text/rich_text_controller';
import { i18n } from '@/core/translate';
import { RichTextController } from '@/feature/tickets/presentation/controller/rich_text/rich_text_controller';
import { CustomTextEditorView } from '@/feature/tickets/presentation/screens/text_editor/custom_text_editor_view';
import { initAppI18n, texts } from '../../../../../support/app_i18n';

/**
 * Names come back in document order, buttons and picker labels together. A control without a label
 * yields an empty string instead of dropping out, so it shows up as a mismatch at its own
 * position.
 */
function controlNames(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.ql-toolbar button, .ql-toolbar .ql-picker-label')].map(
    (c) => c.getAttribute('aria-label') ?? '',
  );
}

describe('CustomTextEditorView', () => {
  test('every toolbar control and picker choice is named in the current language, and follows a language change', async () => {
    await initAppI18n('ar-SA');
    const ar = texts['ar-SA'];
    const { container } = render(<CustomTextEditorView controller={new RichTextController()} />);
    await waitFor(() => expect(container.querySelector('.ql-toolbar')).not.toBeNull());

    // the toolbar's order: undo and redo first, link last
    expect(controlNames(container)).toEqual(
      [
        'undo',
        'redo',
        'fontFamily',
        'fontSize',
        'bold',
        'italic',
        'underline',
        'strikethrough',
        'inlineCode',
        'textColor',
        'backgroundColor',
        'clearFormatting',
        'headerStyle',
        'numberedList',
        'bulletedList',
        'checkList',
        'codeBlock',
        'quote',
        'increaseIndent',
        'decreaseIndent',
        'link',
      ].map((k) => ar[k]),
    );
    // Queries the DOM anew on each call, so the same helper sees the new labels after the language
    // change.
    const choices = (format: string) =>
      [...container.querySelectorAll(`.ql-${format} .ql-picker-item`)].map((i) => i.getAttribute('aria-label'));
    expect(choices('size')).toEqual([ar.sizeSmall, ar.sizeNormal, ar.sizeLarge, ar.sizeHuge]);
    expect(choices('header')).toEqual(['عنوان 1', 'عنوان 2', 'عنوان 3', ar.normalText]);
    expect(choices('color')[0]).toBe(ar.automaticColor);
    // The first choice is the automatic colour; the rest must be named by six lowercase hex
    // digits. '#ff9900' passes, while a missing label becomes '' and fails.
    expect(
      choices('color')
        .slice(1)
        .every((name) => /^#[0-9a-f]{6}$/.test(name ?? '')),
    ).toBe(true);
    expect(container.querySelector('.ql-tooltip input')?.getAttribute('aria-label')).toBe(ar.linkAddress);

    // The editor stays mounted here, so the names have to be updated on the existing toolbar, not
    // just set when it is built.
    await act(() => i18n.changeLanguage('en-US'));
    expect(controlNames(container).slice(0, 3)).toEqual(['Undo', 'Redo', 'Font']);
    expect(choices('header')[0]).toBe('Heading 1');
  });

  // the editor skips loading what a new editor already holds: only the truly empty document may be skipped
  test.each<[string, RichDocument, number]>([
    ['empty', { ops: [{ insert: '\n' }] }, 0],
    ['a heading with no text', { ops: [{ insert: '\n', attributes: { header: 1 } }] }, 0],
    ['text, cursor inside', { ops: [{ insert: 'Printer jams\n' }] }, 4],
    ['bold text', { ops: [{ insert: 'Urgent', attributes: { bold: true } }, { insert: '\n' }] }, 0],
  ])('opens with the document of its controller: %s', async (_, doc, selection) => {
    const controller = new RichTextController();
    // Set before rendering, so the editor must pick the document up while it is being created.
    // Selection 4 in 'Printer jams' puts the cursor after 'Prin'.
    controller.setDocument(doc, selection);
    const { container } = render(<CustomTextEditorView controller={controller} />);
    await waitFor(() => expect(container.querySelector('.ql-editor')).not.toBeNull());
    // Quill.find expects the element the editor was constructed on, which is the parent of
    // .ql-editor.
    const editorEl = container.querySelector('.ql-editor')!.parentElement!;
    const { default: Quill } = await import('quill');
    const quill = Quill.find(editorEl) as InstanceType<typeof Quill>;
    // A new Quill holds a single plain newline. If the heading case were taken for empty and
    // skipped, its header attribute would be missing here.
    expect(quill.getContents().ops).toEqual(doc.ops);
    // loading the document never leaves the field focused
    expect(document.activeElement?.closest('.ql-editor')).toBeNull();
  });

  // The first mount is there only to get Quill loaded. The second is checked straight after
  // render, with no waitFor, because waiting would hide a spinner that shows briefly.
  test('once Quill is in, an editor is built with the page: no loading spinner, the toolbar at once', async () => {
    const first = render(<CustomTextEditorView controller={new RichTextController()} />);
    await waitFor(() => expect(first.container.querySelector('.ql-toolbar')).not.toBeNull());
    first.unmount();
    const { container } = render(<CustomTextEditorView controller={new RichTextController()} />);
    expect(container.querySelector('ion-spinner')).toBeNull();
    expect(container.querySelector('.ql-toolbar button')).not.toBeNull();
  });
});
