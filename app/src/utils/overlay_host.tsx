import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

type Entry = { id: number; node: ReactNode };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** A shown overlay: `close` takes it away. */
export interface OverlayHandle {
  close(): void;
}

/**
 * Shows `render(close)` above every page, inside the frame's providers, so
 * function-style sheets and dialogs can use the controllers, the theme and
 * the translations. Ionic overlays (IonModal with isOpen) rendered here
 * present themselves as usual.
 */
export function showOverlay(render: (close: () => void) => ReactNode): OverlayHandle {
  const id = nextId++;
  const close = () => {
    if (!entries.some((e) => e.id === id)) return;
    entries = entries.filter((e) => e.id !== id);
    notify();
  };
  entries = [...entries, { id, node: render(close) }];
  notify();
  return { close };
}

/** Closes every overlay (for tests and sign-out). */
export function closeAllOverlays(): void {
  entries = [];
  notify();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where overlays are drawn; the frame mounts it once. */
export function OverlayHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {shown.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
}
