import 'quill';
import { act, render, waitFor } from '@testing-library/react';
import i18next from 'i18next';
import { RichTextController } from '@/feature/tickets/presentation/controller/rich_text/rich_text_controller';
import { CustomTextEditorView } from '@/feature/tickets/presentation/screens/text_editor/custom_text_editor_view';
import { initAppI18n, texts } from '../../../../../support/app_i18n';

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
    const choices = (format: string) =>
      [...container.querySelectorAll(`.ql-${format} .ql-picker-item`)].map((i) => i.getAttribute('aria-label'));
    expect(choices('size')).toEqual([ar.sizeSmall, ar.sizeNormal, ar.sizeLarge, ar.sizeHuge]);
    expect(choices('header')).toEqual(['عنوان 1', 'عنوان 2', 'عنوان 3', ar.normalText]);
    expect(choices('color')[0]).toBe(ar.automaticColor);
    expect(
      choices('color')
        .slice(1)
        .every((name) => /^#[0-9a-f]{6}$/.test(name ?? '')),
    ).toBe(true);
    expect(container.querySelector('.ql-tooltip input')?.getAttribute('aria-label')).toBe(ar.linkAddress);

    await act(() => i18next.changeLanguage('en-US'));
    expect(controlNames(container).slice(0, 3)).toEqual(['Undo', 'Redo', 'Font']);
    expect(choices('header')[0]).toBe('Heading 1');
  });
});
