import { useEffect, useRef } from 'react';

/**
 * Names the sheet or drawer that holds the returned element's node for screen readers. The shared sheet
 * frame gives its dialog no name, and the modal reads its own label only when it first loads, so the
 * label goes straight onto the dialog part once the content is in place.
 */
export function useSheetName<T extends HTMLElement>(label: string) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const modal = ref.current?.closest('ion-modal');
    if (!modal) return;
    modal.setAttribute('aria-label', label);
    modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  }, [label]);
  return ref;
}
