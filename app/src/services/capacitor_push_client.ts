import { Capacitor } from '@capacitor/core';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { dataMap, sleep, type PushClient, type PushMessage } from './push_client';

/** The push project's messaging through the Capacitor plugin; built only when a project is configured. */
export class CapacitorPushClient implements PushClient {
  private pluginPromise: Promise<{ plugin: typeof import('@capacitor-firebase/messaging').FirebaseMessaging }> | null =
    null;

  // Wrapped: a Capacitor plugin proxy answers "then", so a promise must never resolve to one.
  private load() {
    this.pluginPromise ??= (async () => {
      if (!Capacitor.isNativePlatform()) {
        // The web plugin needs the push project's app before it is first loaded.
        const { initializeApp, getApps } = await import('firebase/app');
        if (getApps().length === 0) initializeApp(DefaultFirebaseOptions.currentPlatform);
      }
      return { plugin: (await import('@capacitor-firebase/messaging')).FirebaseMessaging };
    })();
    return this.pluginPromise;
  }

  async setForegroundPresentation(): Promise<void> {
    // Foreground messages are shown through the local notifications, on every platform.
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    const { plugin } = await this.load();
    await plugin.addListener('notificationReceived', ({ notification: n }) => {
      const hasBlock = (n.title ?? '') !== '' || (n.body ?? '') !== '';
      listener({ notification: hasBlock ? { title: n.title, body: n.body } : null, data: dataMap(n.data) });
    });
  }

  async onOpened(listener: (message: PushMessage) => void): Promise<void> {
    const { plugin } = await this.load();
    // An opened message was shown in the tray, so it had a notification block even
    // when the platform hands over only its data map.
    await plugin.addListener('notificationActionPerformed', ({ notification: n }) =>
      listener({ notification: { title: n.title, body: n.body }, data: dataMap(n.data) }),
    );
  }

  async onTokenChanged(listener: (token: string) => void): Promise<void> {
    const { plugin } = await this.load();
    await plugin.addListener('tokenReceived', ({ token }) => {
      if (token) listener(token);
    });
  }

  async getToken(): Promise<string | null> {
    const { plugin } = await this.load();
    const vapidKey = (import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined) || undefined;
    // in a browser the push subscription belongs to the app's one service worker
    const serviceWorkerRegistration =
      !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.serviceWorker
        ? // a page without a worker (development server) would wait for ever
          await Promise.race([navigator.serviceWorker.ready, sleep(5000).then(() => undefined)])
        : undefined;
    const { token } = await plugin.getToken({ vapidKey, serviceWorkerRegistration });
    return token || null;
  }

  async requestPermission(): Promise<void> {
    const { plugin } = await this.load();
    const status = await plugin.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') await plugin.requestPermissions();
  }
}
