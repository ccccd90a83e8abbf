import { useCallback, useEffect, useRef } from 'react';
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

/**
 * When the connection comes back while the screen is shown and its last load
 * failed, or it shows answers kept on the device (`keptChannel`), loads again;
 * screens out of sight wait for the user.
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
  useEffect(
    () =>
      connectionReturn.subscribe(() => {
        const { isShown: shown, failed: hasFailed, reload: again, keptChannel: channel } = latest.current;
        const stale = channel !== null && KeptMarks.get(channel) !== null;
        if (shown() && (hasFailed() || stale)) again();
      }),
    [],
  );
}
