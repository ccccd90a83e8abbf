/*
 * Fetches Quill, builds a read-only editor inside the host div and redraws it whenever the
 * controller announces a change. If the fetch fails, the same div gets the document's bare text
 * instead. Data flows one way, from the controller into the page.
 */
import { useEffect, useRef } from 'react';
import { useIsArabic } from '@/common/app_look';
import { descriptionFormats, type RichTextController } from '../../controller/rich_text/rich_text_controller';
import { loadQuill } from './load_quill';

/** A read-only rendering of the document of `controller`, following its changes. */
export function RichTextView({ controller }: { controller: RichTextController }) {
  const host = useRef<HTMLDivElement>(null);
  const arabic = useIsArabic();
  useEffect(() => {
    let cancelled = false;
    let stop: (() => void) | null = null;
    loadQuill().then(
      (Quill) => {
        // The fetch can settle after the view has unmounted or moved to another controller;
        // building then would add a listener that no cleanup removes.
        if (cancelled || !host.current) return;
        host.current.innerHTML = '';
        const el = document.createElement('div');
        host.current.appendChild(el);
        const quill = new Quill(el, {
          theme: 'snow',
          readOnly: true,
          formats: [...descriptionFormats],
          modules: { toolbar: false },
        });
        quill.setContents(controller.document.ops, 'silent');
        stop = controller.addListener(() => quill.setContents(controller.document.ops, 'silent'));
      },
      () => {
        // Without the editor the description still reads, as plain text.
        if (cancelled || !host.current) return;
        host.current.style.whiteSpace = 'pre-wrap';
        // Text inserts are joined and formatting is dropped: "Hi " followed by a bold "you" reads
        // "Hi you". Inserts that are not strings, such as embeds, add nothing.
        host.current.textContent = controller.document.ops
          .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
          .join('');
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [controller]);
  return (
    <div
      ref={host}
      className="rich-view"
      data-testid="rich-view"
      dir={arabic ? 'rtl' : 'ltr'}
      lang={arabic ? 'ar-SA' : 'en-US'}
    />
  );
}
