import { Capacitor } from '@capacitor/core';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** What the registration needs from its surroundings; the defaults are the real ones. */
export interface WorkerRegistrationDeps {
  /** Says that a new version waits, offering `reload`. */
  tellNewVersion?: (reload: () => void) => void;
  loadRegister?: () => Promise<RegisterSW>;
  /** True inside the phone shell. */
  isNative?: () => boolean;
  /** False where no worker can run (development server, old browsers). */
  canRegister?: () => boolean;
}

// the message is rarely shown: its toast loads only then
const showNewVersion = (reload: () => void) =>
  void import('@/common/show_new_version').then(({ showNewVersion: show }) => show(reload)).catch(() => undefined);

/**
 * Registers the app's service worker in a browser. The phone shell loads the app from its
 * own files, so there is nothing to precache and no worker is registered; it starts offline
 * as it always did, and its kept answers and drafts live in the web view's device store.
 */
export async function registerServiceWorker({
  tellNewVersion = showNewVersion,
  loadRegister = async () => (await import('./pwa_register')).registerSW,
  isNative = () => Capacitor.isNativePlatform(),
  canRegister = () => !import.meta.env.DEV && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
}: WorkerRegistrationDeps = {}): Promise<void> {
  if (isNative() || !canRegister()) return;
  let registerSW: RegisterSW;
  try {
    registerSW = await loadRegister();
  } catch {
    return;
  }
  let told = false;
  const update = registerSW({
    immediate: true,
    // said once per page; reloading hands the page to the waiting worker
    onNeedRefresh() {
      if (told) return;
      told = true;
      tellNewVersion(() => void update(true));
    },
  });
}
