import type { TFunction } from '@/core/translate';

// Quill names its buttons after their formats, in English ("bold", "list ordered"), and leaves its
// pickers' choices without a name; screen readers get these names in the app's language instead.
const buttonKeys: Record<string, string> = {
  undo: 'undo',
  redo: 'redo',
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strikethrough',
  code: 'inlineCode',
  clean: 'clearFormatting',
  'list ordered': 'numberedList',
  'list bullet': 'bulletedList',
  'list check': 'checkList',
  'code-block': 'codeBlock',
  blockquote: 'quote',
  'indent +1': 'increaseIndent',
  'indent -1': 'decreaseIndent',
  link: 'link',
};

const pickerKeys: Record<string, string> = {
  font: 'fontFamily',
  size: 'fontSize',
  color: 'textColor',
  background: 'backgroundColor',
  header: 'headerStyle',
};

// A choice without a value is the format's default.
function choiceName(format: string, value: string, t: TFunction): string {
  switch (format) {
    case 'font':
      return t(value === 'serif' ? 'fontSerif' : value === 'monospace' ? 'fontMonospace' : 'fontSansSerif');
    case 'size':
      return t(
        value === 'small'
          ? 'sizeSmall'
          : value === 'large'
            ? 'sizeLarge'
            : value === 'huge'
              ? 'sizeHuge'
              : 'sizeNormal',
      );
    case 'header':
      return value ? t('headingLevel', { level: value }) : t('normalText');
    default:
      // colours: the value itself is the most exact name there is
      return value || t('automaticColor');
  }
}

function formatOf(element: Element): string | undefined {
  return [...element.classList]
    .find((c) => c.startsWith('ql-') && !['ql-picker', 'ql-color-picker', 'ql-icon-picker', 'ql-active'].includes(c))
    ?.slice(3);
}

/** Gives every control of a Quill toolbar (inside `root`) and the link field its name in the current language. */
export function nameToolbarControls(root: Element, t: TFunction): void {
  root.querySelectorAll('.ql-toolbar button').forEach((button) => {
    const format = formatOf(button);
    if (!format) return;
    const value = button.getAttribute('value');
    const key = buttonKeys[value ? `${format} ${value}` : format];
    button.setAttribute('aria-label', key ? t(key) : format);
  });
  root.querySelectorAll('.ql-toolbar .ql-picker').forEach((picker) => {
    const format = formatOf(picker);
    if (!format) return;
    const key = pickerKeys[format];
    picker.querySelector('.ql-picker-label')?.setAttribute('aria-label', key ? t(key) : format);
    picker.querySelectorAll('.ql-picker-item').forEach((item) => {
      item.setAttribute('aria-label', choiceName(format, item.getAttribute('data-value') ?? '', t));
    });
  });
  root.querySelector('.ql-tooltip input')?.setAttribute('aria-label', t('linkAddress'));
}
