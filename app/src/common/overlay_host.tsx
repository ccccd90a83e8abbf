import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BlocScopeProvider, type BlocScope } from '@/core/bloc_react';

/** Closes the overlay it was handed to. */
export type CloseOverlay = () => void;

/** What an overlay is told: whether it is open, how to close it, and what to call once it has gone. */
export interface OverlayControl {
  isOpen: boolean;
  close: CloseOverlay;
  /**
   * Call from the modal's will-dismiss event: from then on the overlay is gone for the browser history,
   * whose step back must not wait for the closing animation (a reload pressed meanwhile would be cut off).
   */
  onWillDismiss: () => void;
  /** Call from the modal's did-dismiss event: the overlay leaves the host. */
  onDidDismiss: () => void;
}

/** What an overlay renders. */
export type OverlayBuilder = (control: OverlayControl) => ReactNode;

interface OverlayEntry {
  id: number;
  scope: BlocScope | null;
  build: OverlayBuilder;
  isOpen: boolean;
  close: CloseOverlay;
  leave: () => void;
  remove: () => void;
}

/** A shown dialog or sheet. */
export interface OverlayHandle {
  /** Closes it (a second call does nothing). */
  close: CloseOverlay;
  /** Settles once it has been closed, whoever closed it. */
  closed: Promise<void>;
}

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let mountedHosts = 0;
let fallbackRoot: { unmount(): void } | null = null;

function publish(next: readonly OverlayEntry[]) {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const CloseContext = createContext<CloseOverlay | null>(null);

/** The close function of the dialog or sheet this component is inside (null elsewhere). */
export function useOverlayClose(): CloseOverlay | null {
  return useContext(CloseContext);
}

/**
 * Renders the dialogs and sheets opened from code. The frame mounts it once inside IonApp;
 * without it the first overlay mounts a host of its own (`standalone`) at the end of the page.
 */
export function OverlayHost({ standalone = false }: { standalone?: boolean } = {}) {
  const shown = useSyncExternalStore(
    (notify) => {
      mountedHosts += 1;
      const stop = subscribe(notify);
      return () => {
        mountedHosts -= 1;
        stop();
      };
    },
    () => entries,
  );
  // a host of its own came first (an overlay opened before the frame's host had loaded): it keeps them
  if (fallbackRoot && !standalone) return null;
  return (
    <>
      {shown.map((entry) => {
        // Ionic finishes its own dismissal work after this event; leave the tree a turn later.
        const control = {
          isOpen: entry.isOpen,
          close: entry.close,
          onWillDismiss: entry.leave,
          onDidDismiss: () => setTimeout(entry.remove, 0),
        };
        const content = <CloseContext.Provider value={entry.close}>{entry.build(control)}</CloseContext.Provider>;
        return (
          <OverlaySlot key={entry.id}>
            {entry.scope ? <BlocScopeProvider scope={entry.scope}>{content}</BlocScopeProvider> : content}
          </OverlaySlot>
        );
      })}
    </>
  );
}

function OverlaySlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function ensureHost() {
  if (mountedHosts > 0 || fallbackRoot || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.className = 'app-overlay-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(container);
  const root = createRoot(container);
  flushSync(() => root.render(<OverlayHost standalone />));
  fallbackRoot = {
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

/** Gives each shown overlay a place in the browser history. */
export interface OverlayHistory {
  /** `show` presents the overlay (now, and again on Forward), calls `gone` when it closes, and returns its close. */
  track(show: (gone: () => void) => CloseOverlay): void;
}

let overlayHistory: OverlayHistory | null = null;

/** Installed by the frame; null leaves overlays out of the history (tests). */
export function setOverlayHistory(history: OverlayHistory | null): void {
  overlayHistory = history;
}

/**
 * Shows an overlay built by `build` with the controllers of `scope` in reach (pass the
 * caller's scope so a sheet can rebuild on its controller's states).
 */
export function showOverlay(scope: BlocScope | null, build: OverlayBuilder): OverlayHandle {
  const history = overlayHistory;
  if (!history) return present(scope, build, null);
  let first: OverlayHandle | null = null;
  history.track((gone) => {
    const handle = present(scope, build, gone);
    first ??= handle;
    return handle.close;
  });
  return first!;
}

function present(scope: BlocScope | null, build: OverlayBuilder, gone: (() => void) | null): OverlayHandle {
  ensureHost();
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const id = nextId++;
  let open = true;
  let shown = true;
  const notifyGone = () => {
    const once = gone;
    gone = null;
    once?.();
  };
  const remove = () => {
    open = false;
    notifyGone();
    if (!shown) return;
    shown = false;
    publish(entries.filter((e) => e.id !== id));
    resolveClosed();
  };
  const close = () => {
    if (!open) return;
    open = false;
    notifyGone();
    publish(entries.map((e) => (e.id === id ? { ...e, isOpen: false } : e)));
    // The modal reports its dismissal when its animation ends; do not wait forever for it.
    setTimeout(remove, 1000);
  };
  publish([...entries, { id, scope, build, isOpen: true, close, leave: notifyGone, remove }]);
  return { close, closed };
}

/** Closes every open overlay (sign-out, tests). */
export function closeAllOverlays(): void {
  for (const entry of [...entries]) entry.close();
}

/** Removes a host created on demand (tests). */
export function disposeFallbackOverlayHost(): void {
  closeAllOverlays();
  fallbackRoot?.unmount();
  fallbackRoot = null;
}
