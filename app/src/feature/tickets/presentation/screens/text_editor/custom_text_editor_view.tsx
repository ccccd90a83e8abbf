import { useEffect, useRef, useState } from 'react';
import type QuillType from 'quill';
import Delta from 'quill-delta';
import { IonButton, IonSpinner } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useIsArabic } from '@/common/app_look';
import { descriptionFormats, type RichTextController } from '../../controller/rich_text/rich_text_controller';
import { loadQuill, loadedQuill } from './load_quill';
import { nameToolbarControls } from './toolbar_names';

// The toolbar's buttons, in their order; no alignment, script or direction buttons.
const toolbar = [
  ['undo', 'redo'],
  [{ font: [] }],
  [{ size: ['small', false, 'large', 'huge'] }],
  ['bold', 'italic', 'underline', 'strike', 'code'],
  [{ color: [] }, { background: [] }],
  ['clean'],
  [{ header: [1, 2, 3, false] }],
  [{ list: 'ordered' }, { list: 'bullet' }, { list: 'check' }],
  ['code-block', 'blockquote'],
  [{ indent: '+1' }, { indent: '-1' }],
  ['link'],
];

// the document of an editor that holds nothing: one unformatted line end
const isBlank = (ops: ReadonlyArray<{ insert?: unknown; attributes?: unknown }>) =>
  ops.length === 1 && ops[0].insert === '\n' && ops[0].attributes === undefined;

/**
 * The toolbar is one row that scrolls sideways, which clips whatever hangs below it: an open picker's
 * choices are laid over the page instead, under their picker (above it when the screen ends first).
 */
function placePickerChoices(bar: HTMLElement): () => void {
  const place = () => {
    for (const picker of bar.querySelectorAll('.ql-picker.ql-expanded')) {
      const label = picker.querySelector('.ql-picker-label');
      const choices = picker.querySelector<HTMLElement>('.ql-picker-options');
      if (!label || !choices) continue;
      const at = label.getBoundingClientRect();
      const below = at.bottom + choices.offsetHeight <= window.innerHeight;
      choices.style.position = 'fixed';
      choices.style.top = `${below ? at.bottom : Math.max(0, at.top - choices.offsetHeight)}px`;
      choices.style.left = `${Math.max(8, Math.min(at.left, window.innerWidth - choices.offsetWidth - 8))}px`;
    }
  };
  const watch = new MutationObserver(place);
  watch.observe(bar, { subtree: true, attributes: true, attributeFilter: ['class'] });
  bar.addEventListener('scroll', place, { passive: true });
  return () => {
    watch.disconnect();
    bar.removeEventListener('scroll', place);
  };
}

/** An editable rich-text field on `controller`, with its formatting toolbar 16 px below it. */
export function CustomTextEditorView({
  controller,
  onDispose,
  label,
}: {
  controller: RichTextController;
  onDispose?: () => void;
  label?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(() => loadedQuill() !== null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { t, i18n } = useTranslation();
  const arabic = useIsArabic();
  const disposeRef = useRef(onDispose);
  disposeRef.current = onDispose;
  const tRef = useRef(t);
  tRef.current = t;

  useEffect(() => {
    let cancelled = false;
    let stop: (() => void) | null = null;
    let stopPlacing: (() => void) | null = null;
    setFailed(false);
    const build = (Quill: typeof QuillType) => {
      if (cancelled || !host.current) return;
      const root = host.current;
      root.innerHTML = '';
      const editorEl = document.createElement('div');
      root.appendChild(editorEl);
      const quill = new Quill(editorEl, {
        theme: 'snow',
        placeholder: '.......',
        // pasted pictures, videos and foreign formats never enter a description
        formats: [...descriptionFormats],
        modules: {
          history: { userOnly: true },
          toolbar: {
            container: toolbar,
            handlers: {
              undo: () => quill.history.undo(),
              redo: () => quill.history.redo(),
            },
          },
        },
      });
      // The toolbar sits under the field.
      const bar = root.querySelector<HTMLElement>('.ql-toolbar');
      if (bar) {
        root.appendChild(bar);
        stopPlacing = placePickerChoices(bar);
      }
      nameToolbarControls(root, tRef.current);
      if (label) {
        // a name on a bare editable block is not read out: as a multi-line text box it is
        quill.root.setAttribute('role', 'textbox');
        quill.root.setAttribute('aria-multiline', 'true');
        quill.root.setAttribute('aria-label', label);
        // Quill would read the selection over this change of its field's attributes, which forces a layout
        // of the page being built; a name is no change of the text.
        quill.scroll.observer.takeRecords();
      }
      let fromEditor: Delta | null = null;
      // A new editor already holds the empty document with its cursor at the start; loading them
      // again would focus the field and measure the page for nothing while the page opens.
      if (!isBlank(controller.document.ops)) quill.setContents(controller.document.ops, 'silent');
      if (controller.selection !== 0) {
        quill.setSelection(controller.selection, 0, 'silent');
        quill.blur();
      }
      quill.on('text-change', () => {
        fromEditor = new Delta(quill.getContents().ops);
        controller.updateFromEditor(fromEditor);
      });
      stop = controller.addListener(() => {
        if (controller.document === fromEditor) return;
        quill.setContents(controller.document.ops, 'silent');
      });
      setReady(true);
    };
    // Fetched ahead, Quill is built at once, in the same frame as the page around it.
    const Quill = loadedQuill();
    if (Quill) build(Quill);
    else
      loadQuill().then(build, () => {
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      stop?.();
      stopPlacing?.();
      disposeRef.current?.();
    };
  }, [controller, label, attempt]);

  // the names follow a language change without rebuilding the editor
  useEffect(() => {
    if (host.current) nameToolbarControls(host.current, t);
  }, [t, i18n.language]);

  return (
    <div className="rich-editor-wrap" dir={arabic ? 'rtl' : 'ltr'} lang={arabic ? 'ar' : 'en'}>
      {!ready && !failed && <IonSpinner name="crescent" />}
      {failed && (
        <IonButton fill="outline" onClick={() => setAttempt((n) => n + 1)}>
          {t('tryAgain')}
        </IonButton>
      )}
      <div ref={host} className="rich-editor" data-testid="rich-editor" />
    </div>
  );
}
