import { App } from '@capacitor/app';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { setOverlayHistory } from '@/common/overlay_host';
import { HistoryMirror, windowHistory } from './browser_history';
import { dismissUntrackedOverlay } from './back_button';
import { abandonPendingPage, pendingPage } from './deep_links';
import { openLink, rememberAddress } from './link_opening';
import { addressOf, tabAddresses } from './page_addresses';
import { navigatorKey, session, type RouteArguments } from '@/core/session';
import type { StackNavigator } from './stack_navigator';

function currentTab(): number {
  const scope = navigatorKey.scope;
  return scope?.has(LayoutCubit) ? LayoutCubit.get(scope).currentIndex : 0;
}

/** A ticket's page opened again from the history loads the ticket again: the shared controller may hold another. */
function reopenedArgs(name: string, args: RouteArguments): RouteArguments {
  return name === '/ticketDetails' ? { ...args, notification: true } : args;
}

/**
 * Mirrors `navigator` and the shown overlays in the browser history, keeps
 * the address the program was opened at for after the splash (or the
 * sign-in), and opens the links the system hands the phone shell. Returns
 * what stops it all.
 */
export function mirrorBrowserHistory(navigator: StackNavigator): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const mirror = new HistoryMirror(
    windowHistory,
    {
      popPage: () => navigator.popSilently(),
      reopenPage: (name, args) => navigator.pushSilently(name, reopenedArgs(name, args)),
      dismissUntracked: dismissUntrackedOverlay,
      abandonPendingPage,
      showTab: (tab) => {
        const scope = navigatorKey.scope;
        if (scope?.has(LayoutCubit)) LayoutCubit.get(scope).changeScreen(tab);
      },
    },
    (name, args) => addressOf(name, args, currentTab()),
    (name, args) => addressOf(name, args, 0),
  );
  rememberAddress(mirror.startAddress);
  navigator.observer = mirror;
  // signed in, the page the address names opens over the layout by itself, so its entry is kept from the start
  const pending = pendingPage();
  const rebuilt = session.token !== '' && pending?.name !== undefined && !pending.signedOut;
  mirror.start('/', rebuilt ? (tabAddresses[pending.tab] ?? '/') : undefined);
  setOverlayHistory(mirror);

  const scope = navigatorKey.scope;
  const stopTabs = scope?.has(LayoutCubit)
    ? LayoutCubit.get(scope).subscribe(() => mirror.tabShown(currentTab()))
    : undefined;
  const links = App.addListener('appUrlOpen', (event) => void openLink(event.url)).catch(() => null);
  return () => {
    stopTabs?.();
    void links.then((handle) => handle?.remove());
    setOverlayHistory(null);
    if (navigator.observer === mirror) navigator.observer = null;
    mirror.stop();
  };
}
