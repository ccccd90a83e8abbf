import { Capacitor } from '@capacitor/core';

/**
 * Registers the app's service worker in a browser. The phone shell loads the app from its
 * own files, so there is nothing to precache and no worker is registered; it starts offline
 * as it always did, and its kept answers and drafts live in the web view's device store.
 */
// the message is rarely shown: its toast loads only then
const showNewVersion = (reload: () => void) =>
  void import('@/common/show_new_version').then(({ showNewVersion: show }) => show(reload)).catch(() => undefined);

export function registerServiceWorker(tellNewVersion: (reload: () => void) => void = showNewVersion): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      let told = false;
      const update = registerSW({
        immediate: true,
        // said once per waiting version; reloading hands the page to the new worker
        onNeedRefresh() {
          if (told) return;
          told = true;
          tellNewVersion(() => void update(true));
        },
      });
    })
    .catch(() => undefined);
}
