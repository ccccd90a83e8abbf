import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { connectionReturn } from '@/core/connection_return';
import { KeptMarks } from '@/core/offline/kept_marks';

// a page covered by another, a tab of the bar not selected, a list page swiped away
const outOfSight = '.ion-page-hidden, .tab-hidden, [role="tabpanel"][aria-hidden="true"], [hidden]';

/**
 * True when the element belongs to the screen the user sees: mounted, and
 * neither on a page covered by another nor in a tab that is not selected.
 * A sheet or dialog over the screen does not hide it.
 */
export function isScreenShown(element: Element | null | undefined): boolean {
  if (!element?.isConnected) return false;
  return element.closest(outOfSight) === null;
}

/** A ref for an element of the screen and a check, at call time, whether that screen is shown. */
export function useScreenShown<T extends Element>() {
  const ref = useRef<T>(null);
  const isShown = useCallback(() => isScreenShown(ref.current), []);
  return [ref, isShown] as const;
}

// What hides a screen is one of these attributes changing on it or above it.
const hidingAttributes = ['class', 'aria-hidden', 'hidden'];

/** Checks of screens that owe a reload until they are shown again; each says whether it is settled. */
const owed = new Set<() => boolean>();
let watcher: MutationObserver | null = null;

function settleOwed(): void {
  for (const check of [...owed]) if (check()) owed.delete(check);
  if (owed.size === 0) {
    watcher?.disconnect();
    watcher = null;
  }
}

/** Runs `check` whenever a screen may have come into sight, until it says it is settled. */
function oweUntilShown(check: () => boolean): void {
  owed.add(check);
  if (watcher || typeof MutationObserver === 'undefined' || typeof document === 'undefined') return;
  watcher = new MutationObserver(settleOwed);
  watcher.observe(document.body, { subtree: true, attributes: true, attributeFilter: hidingAttributes });
}

/**
 * When the connection comes back while the screen is shown and its last load
 * failed, or it shows answers kept on the device (`keptChannel`), loads again.
 * A screen out of sight at that moment does so when it is shown again.
 */
export function useReloadOnReconnect(
  isShown: () => boolean,
  failed: () => boolean,
  reload: () => void,
  keptChannel: string | null = null,
): void {
  const latest = useRef({ isShown, failed, reload, keptChannel });
  useEffect(() => {
    latest.current = { isShown, failed, reload, keptChannel };
  });
  useEffect(() => {
    let mounted = true;
    const due = () => {
      const { failed: hasFailed, keptChannel: channel } = latest.current;
      return hasFailed() || (channel !== null && KeptMarks.get(channel) !== null);
    };
    // settled once the screen went away, or came into sight and reloaded if it still needed to
    const whenShown = () => {
      if (!mounted) return true;
      if (!latest.current.isShown()) return false;
      if (due()) latest.current.reload();
      return true;
    };
    const stop = connectionReturn.subscribe(() => {
      if (latest.current.isShown()) {
        if (due()) latest.current.reload();
      } else if (due()) oweUntilShown(whenShown);
    });
    return () => {
      mounted = false;
      stop();
      owed.delete(whenShown);
    };
  }, []);
}

/** The page of the stack holding `element` (a screen may hold pages of its own). */
function stackPage(element: Element | null): Element | null {
  return element?.closest('ion-nav > .ion-page') ?? null;
}

/** Whether a page of the stack takes pointer input: not while it slides or fades in. */
function pageTakesInput(page: Element): boolean {
  return !page.classList.contains('ion-page-invisible') && (page as HTMLElement).style.pointerEvents !== 'none';
}

/**
 * False while the page holding the element is still entering. Ionic blocks pointer input on a page
 * for its whole transition, so a control shown then (a row to swipe) would ignore a quick hand:
 * what must answer at once takes its input itself until then. An element outside any page never waits.
 */
export function usePageTakesInput(ref: RefObject<Element | null>): boolean {
  const [takes, setTakes] = useState(true);
  const watched = useRef<{ page: Element; stop: () => void } | null>(null);
  // the element may come later than the first render (a screen that shows a spinner first), so this looks after
  // every render; it sets the state only when the element's page changed, which ends the chain
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const page = stackPage(ref.current);
    if (!page || watched.current?.page === page || typeof MutationObserver === 'undefined') return;
    watched.current?.stop();
    const watch = new MutationObserver(() => {
      const now = pageTakesInput(page);
      setTakes(now);
      if (now) watch.disconnect();
    });
    watched.current = { page, stop: () => watch.disconnect() };
    setTakes(pageTakesInput(page));
    if (!pageTakesInput(page)) watch.observe(page, { attributes: true, attributeFilter: ['class', 'style'] });
  });
  useEffect(() => () => watched.current?.stop(), []);
  return takes;
}
