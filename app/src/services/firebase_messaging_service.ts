import { Capacitor } from '@capacitor/core';
import { serverBaseUrl } from '@/core/app_config';
import { ensureFeature } from '@/core/di/features';
import { SetDeviceFcmRequest } from '@/feature/notifications/data/network/requests';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { FirebaseNotificationModel } from '@/feature/notifications/domain/models/firebase_notification_model';
import { DefaultFirebaseOptions, isDevPushEnabled, isPushProjectConfigured } from '@/firebase_options';
import { CacheHelper } from '@/utils/cache_helper';
import { navigatorKey, session } from '@/utils/session';
import { LocalNotificationsService } from './local_notifications_service';

/** The visible part of a push message. */
export interface PushNotificationBlock {
  title?: string | null;
  body?: string | null;
}

/** A push message: its notification block (null for data-only messages) and its data map. */
export interface PushMessage {
  notification: PushNotificationBlock | null;
  data: Record<string, unknown>;
}

/** The push service, behind what the app needs of it. */
export interface PushClient {
  setForegroundPresentation(): Promise<void>;
  /** Messages received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Messages whose notification the user opened from the system tray. */
  onOpened(listener: (message: PushMessage) => void): Promise<void>;
  getToken(): Promise<string | null>;
  requestPermission(): Promise<void>;
  /** A new token the push service gave the device after the first one (push services rotate them). */
  onTokenChanged?(listener: (token: string) => void): Promise<void>;
}

function dataMap(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as Record<string, unknown>) } : {};
}

/** The push project's messaging through the Capacitor plugin; built only when a project is configured. */
class CapacitorPushClient implements PushClient {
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

/**
 * Development stand-in for the push service: the companion server's event stream
 * of the signed-in user's push messages, fed into the foreground path.
 */
export class DevPushClient implements PushClient {
  private listener: ((message: PushMessage) => void) | null = null;
  private running = false;

  constructor(
    private readonly url: string = `${serverBaseUrl()}api/v1/dev/push-stream`,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async setForegroundPresentation(): Promise<void> {}

  async onMessage(listener: (message: PushMessage) => void): Promise<void> {
    this.listener = listener;
    if (!this.running) {
      this.running = true;
      void this.run();
    }
  }

  async onOpened(): Promise<void> {
    // taps arrive through the local notifications
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<void> {}

  stop(): void {
    this.running = false;
  }

  private async run(): Promise<void> {
    let delay = 1000;
    while (this.running) {
      const token = session.token;
      if (!token) {
        await sleep(1000);
        continue;
      }
      const controller = new AbortController();
      // A sign-out or a new access token ends this connection; the next one uses the new token.
      const watch = setInterval(() => {
        if (session.token !== token || !this.running) controller.abort();
      }, 1000);
      try {
        const answer = await this.fetchImpl(this.url, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
          signal: controller.signal,
          cache: 'no-store',
        });
        if (answer.ok && answer.body) {
          delay = 1000;
          await this.read(answer.body);
        }
      } catch {
        // the server went away or the connection was ended on purpose
      } finally {
        clearInterval(watch);
      }
      if (!this.running) break;
      if (session.token === token) {
        await sleep(delay);
        delay = Math.min(delay * 2, 30000);
      }
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n/g, '\n');
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        this.dispatch(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\n\n');
      }
    }
  }

  private dispatch(event: string): void {
    const data = event
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    if (!data) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    const { notification, data: map } = parsed as { notification?: unknown; data?: unknown };
    const block =
      notification && typeof notification === 'object'
        ? {
            title: String((notification as PushNotificationBlock).title ?? ''),
            body: String((notification as PushNotificationBlock).body ?? ''),
          }
        : null;
    this.listener?.({ notification: block, data: dataMap(map) });
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The push client this build uses: the push project's, the development stream, or none. */
function defaultPushClient(): PushClient | null {
  if (isPushProjectConfigured()) return new CapacitorPushClient();
  if (isDevPushEnabled()) return new DevPushClient();
  return null;
}

/** Whether this device can receive a push message now, and if not, why. */
export type PushReadiness = 'ready' | 'noPushProject' | 'switchedOff' | 'permissionRefused' | 'notRegistered';

/** Push messages: foreground, opened from the tray, and the one that launched the app. */
export class FirebaseMessagingService {
  static messaging: PushClient | null = null;
  private static launchMessage: PushMessage | null = null;
  private static layoutShown = false;
  private static permissionAsked: Promise<void> | null = null;

  /**
   * Starts listening; without a push client nothing is touched. It may start after the layout
   * has shown (a start without a connection starts it once the connection returns): taps on the
   * tray then go straight to their page.
   */
  static async init(client: PushClient | null = defaultPushClient()): Promise<void> {
    FirebaseMessagingService.messaging = client;
    FirebaseMessagingService.launchMessage = null;
    FirebaseMessagingService.permissionAsked = null;
    if (!client) return;
    if (client instanceof DevPushClient) installDevSeam();
    try {
      await client.setForegroundPresentation();
      await client.onMessage((message) => FirebaseMessagingService.onForegroundMessage(message));
      await (client as PushClient).onTokenChanged?.((token) => FirebaseMessagingService.onTokenChanged(token));
      listenToServiceWorker();
      await client.onOpened((message) => {
        // Until the layout has asked for it, an opened message is the one that launched the app.
        if (!FirebaseMessagingService.layoutShown) FirebaseMessagingService.launchMessage = message;
        else FirebaseMessagingService.onOpenedMessage(message);
      });
    } catch {
      // no push service on this device: the app runs without push messages
    }
  }

  /** The device's push token, or null. Asks for the notification permission first (once). */
  static async getToken(): Promise<string | null> {
    await FirebaseMessagingService.requestPermissionsOnce();
    const client = FirebaseMessagingService.messaging;
    if (!client) return null;
    try {
      return await client.getToken();
    } catch {
      return null;
    }
  }

  /**
   * Asks once per run for the permission to show notifications (push and local);
   * without it nothing would ever be shown. A refusal is lived with.
   */
  static requestPermissionsOnce(): Promise<void> {
    FirebaseMessagingService.permissionAsked ??= (async () => {
      await LocalNotificationsService.requestPermission();
      try {
        await FirebaseMessagingService.messaging?.requestPermission();
      } catch {
        // refused or unavailable
      }
    })();
    return FirebaseMessagingService.permissionAsked;
  }

  /** What stands between this device and a push message: the build, the user's switch, the permission, the registration. */
  static async readiness(allowPush: boolean): Promise<PushReadiness> {
    if (!FirebaseMessagingService.messaging) return 'noPushProject';
    if (!allowPush) return 'switchedOff';
    if ((await LocalNotificationsService.permission()) === 'denied') return 'permissionRefused';
    return typeof CacheHelper.getData('fcmId') === 'number' ? 'ready' : 'notRegistered';
  }

  /** Forgets the whole run, the layout's showing included, as a new start of the program would. */
  static reset(): void {
    FirebaseMessagingService.messaging = null;
    FirebaseMessagingService.launchMessage = null;
    FirebaseMessagingService.layoutShown = false;
    FirebaseMessagingService.permissionAsked = null;
  }

  /** Called once the layout is shown: handles the message that launched the app, if any. */
  static async getInitialMessage(): Promise<PushMessage | null> {
    FirebaseMessagingService.layoutShown = true;
    void FirebaseMessagingService.requestPermissionsOnce();
    if (!FirebaseMessagingService.messaging) return null;
    const message = FirebaseMessagingService.launchMessage;
    FirebaseMessagingService.launchMessage = null;
    if (message?.notification) {
      refreshUnread();
      await navigateFor(message);
    }
    return message;
  }

  /** Shows the message as a device notification carrying its data map. */
  static handleNotification(notification: PushNotificationBlock, message: PushMessage): void {
    void LocalNotificationsService.showNotification({
      title: notification.title ?? '',
      body: notification.body ?? '',
      payload: JSON.stringify(message.data),
    });
  }

  /** In the background the system shows the notification block itself. */
  static async firebaseMessagingBackgroundHandler(): Promise<void> {}

  /** A signed-in device registers its new token, so messages keep reaching it. */
  static onTokenChanged(token: string): void {
    const scope = navigatorKey.scope;
    if (!session.token || !scope) return;
    const register = () => NotificationsCubit.get(scope).setDeviceFcm(new SetDeviceFcmRequest(token, 'android'));
    // the controller comes with the signed-in screens' code, loading from the start of a signed-in run
    if (scope.has(NotificationsCubit)) void register();
    else void ensureFeature('signedIn').then(register, () => undefined);
  }

  static onForegroundMessage(message: PushMessage): void {
    // another device of this user read or deleted notifications: only the badge changes
    if (message.data.content_type === 'Badge') return refreshUnread();
    if (!message.notification) return;
    refreshUnread();
    FirebaseMessagingService.handleNotification(message.notification, message);
  }

  static onOpenedMessage(message: PushMessage): void {
    if (!message.notification) return;
    void navigateFor(message);
  }
}

/**
 * In a browser, push messages reach the app's service worker: it hands those that arrive while a page is
 * in front to that page, and the taps on those it showed itself.
 */
function listenToServiceWorker(): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const sent = event.data as { helpdeskPush?: PushMessage; helpdeskPushTap?: { data?: unknown } } | null;
    if (sent?.helpdeskPush) {
      const { notification, data } = sent.helpdeskPush;
      FirebaseMessagingService.onForegroundMessage({ notification: notification ?? null, data: dataMap(data) });
    } else if (sent?.helpdeskPushTap) {
      void navigateFor({ notification: {}, data: dataMap(sent.helpdeskPushTap.data) });
    }
  });
}

function refreshUnread(): void {
  const scope = navigatorKey.scope;
  // signed out, the signed-in screens' code (and this controller) may not be there: nothing to refresh
  if (scope?.has(NotificationsCubit)) void NotificationsCubit.get(scope).hasUnReadNotifications();
}

async function navigateFor(message: PushMessage): Promise<void> {
  let model: FirebaseNotificationModel;
  try {
    model = FirebaseNotificationModel.fromJson(message.data);
  } catch {
    return;
  }
  await LocalNotificationsService.handleClosedAppUserNavigate(model);
}

declare global {
  interface Window {
    /** Development builds only: lets journeys tap the last device notification. */
    __devPush?: { lastShown(): unknown; tapLast(): Promise<void> };
  }
}

function installDevSeam(): void {
  if (typeof window === 'undefined') return;
  window.__devPush = {
    lastShown: () => LocalNotificationsService.lastShown,
    tapLast: () => LocalNotificationsService.onSelectNotification(LocalNotificationsService.lastShown?.payload),
  };
}
