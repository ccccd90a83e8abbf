import { App } from '@capacitor/app';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { isLayoutReached } from './deep_links';
import { navigatorKey, type AppNavigator } from '@/core/session';

/** What the hardware back button needs from the platform. */
export interface BackButtonPlatform {
  /** Calls `handler` on every press; resolves to a function that stops it. */
  onBackButton(handler: () => void): Promise<() => void>;
  exitApp(): void;
  /** Closes the overlay on top (sheet, dialog, toast…); false when none is open. */
  dismissTopOverlay(): Promise<boolean>;
}

const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-select-modal';

/** Capacitor's App plugin; overlays are Ionic's. */
export const capacitorBackButton: BackButtonPlatform = {
  async onBackButton(handler) {
    const handle = await App.addListener('backButton', handler);
    return () => void handle.remove();
  },
  exitApp() {
    void App.exitApp().catch(() => undefined);
  },
  async dismissTopOverlay() {
    const open = [
      ...document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(overlaySelector),
    ].filter((el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function');
    const top = open.at(-1);
    if (!top) return false;
    await top.dismiss!();
    return true;
  },
};

/** The layout's tabs, as the back button sees them. */
export interface LayoutTabsHandle {
  /** The tab shown (0 is home), or null when the layout is not on screen. */
  current(): number | null;
  showHome(): void;
}

/** The layout of the navigator's scope. */
export const navigatorLayoutTabs: LayoutTabsHandle = {
  current: () => {
    const scope = navigatorKey.scope;
    return isLayoutReached() && scope?.has(LayoutCubit) ? LayoutCubit.get(scope).currentIndex : null;
  },
  showHome: () => {
    const scope = navigatorKey.scope;
    if (scope?.has(LayoutCubit)) LayoutCubit.get(scope).changeScreen(0);
  },
};

/**
 * The Android back button: close the open sheet or dialog, else the page on
 * top; on the layout, a tab other than home goes to home first; leave the
 * program from home or from any other last page.
 */
export async function handleBackButton(
  navigator: AppNavigator | null,
  platform: BackButtonPlatform,
  tabs: LayoutTabsHandle = navigatorLayoutTabs,
): Promise<void> {
  if (await platform.dismissTopOverlay()) return;
  if (navigator?.canPop()) {
    await navigator.pop();
    return;
  }
  const tab = tabs.current();
  if (tab !== null && tab !== 0) {
    tabs.showHome();
    return;
  }
  platform.exitApp();
}

/** Starts listening; resolves to a function that stops. */
export function listenToBackButton(
  navigator: () => AppNavigator | null,
  platform: BackButtonPlatform = capacitorBackButton,
): Promise<() => void> {
  return platform.onBackButton(() => void handleBackButton(navigator(), platform));
}

/**
 * Closes an open menu or popover (the ones without a history entry of their
 * own); false when none is open.
 */
export async function dismissUntrackedOverlay(): Promise<boolean> {
  const popover = [...document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>('ion-popover')]
    .filter((el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function')
    .at(-1);
  if (popover) {
    await popover.dismiss!();
    return true;
  }
  const menu = document.querySelector<HTMLElement & { close?: () => Promise<boolean> }>('ion-menu.show-menu');
  if (menu && typeof menu.close === 'function') {
    await menu.close();
    return true;
  }
  return false;
}
