import type QuillType from 'quill';
import { linkProtocols } from '../../controller/rich_text/rich_text_controller';

let loading: Promise<typeof QuillType> | null = null;
let loaded: typeof QuillType | null = null;

const undoIcon =
  '<svg viewBox="0 0 18 18"><polygon class="ql-fill ql-stroke" points="6 10 4 12 2 10 6 10"/><path class="ql-stroke" d="M8.09,13.91A4.6,4.6,0,0,0,9,14,5,5,0,1,0,4,9"/></svg>';
const redoIcon =
  '<svg viewBox="0 0 18 18"><polygon class="ql-fill ql-stroke" points="12 10 14 12 16 10 12 10"/><path class="ql-stroke" d="M9.91,13.91A4.6,4.6,0,0,1,9,14a5,5,0,1,1,5-5"/></svg>';

/** Quill and its styles, fetched the first time an editor or a rich description is shown. */
export function loadQuill(): Promise<typeof QuillType> {
  loading ??= Promise.all([import('quill'), import('quill/dist/quill.snow.css'), import('./text_editor.css')]).then(
    ([module]) => {
      const Quill = module.default;
      const icons = Quill.import('ui/icons') as Record<string, string>;
      icons.undo = undoIcon;
      icons.redo = redoIcon;
      // a typed or pasted link opens only a web page or a mail program
      const Link = Quill.import('formats/link') as { PROTOCOL_WHITELIST: string[] };
      Link.PROTOCOL_WHITELIST = [...linkProtocols];
      loaded = Quill;
      return Quill;
    },
  );
  // A failed fetch is not remembered, so the next editor tries again.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** Quill once `loadQuill` has brought it and its styles in (fetched ahead, say); null before. */
export function loadedQuill(): typeof QuillType | null {
  return loaded;
}
