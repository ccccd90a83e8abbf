import { Capacitor } from '@capacitor/core';
import { ensureFeature } from '@/core/di/features';
import { SetDeviceFcmRequest } from '@/feature/notifications/data/network/requests';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { FirebaseNotificationModel } from '@/feature/notifications/domain/models/firebase_notification_model';
import { isDevPushEnabled, isPushProjectConfigured } from '@/firebase_options';
import { CacheHelper } from '@/utils/cache_helper';
import { navigatorKey, session } from '@/core/session';
import { CapacitorPushClient } from './capacitor_push_client';
import { DevPushClient } from './dev_push_client';
import { LocalNotificationsService } from './local_notifications_service';
import { dataMap, type PushClient, type PushMessage, type PushNotificationBlock } from './push_client';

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
