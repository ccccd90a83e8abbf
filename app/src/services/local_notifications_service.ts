import { ensureFeature } from '@/core/di/features';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { FirebaseNotificationModel } from '@/feature/notifications/domain/models/firebase_notification_model';
import type { NotificationsModel } from '@/feature/notifications/domain/models/notifications_model';
import { navigatorKey, roleCode } from '@/core/session';
import { ticketBesideList } from '@/utils/navigation/split_view';

/** One device notification the app shows itself. */
export interface DeviceNotification {
  id: number;
  title: string;
  body: string;
  /** The JSON text of the push message's data map. */
  payload: string;
}

/** The platform's local notifications, behind what the app needs of them. */
export interface LocalNotifier {
  /** Prepares the channel and delivers taps on shown notifications to `onTap`. */
  initialize(onTap: (payload: string | null | undefined) => void): Promise<void>;
  show(notification: DeviceNotification): Promise<void>;
  requestPermission(): Promise<void>;
  /** Whether notifications may be shown: granted, refused, or not asked yet. */
  permission(): Promise<'granted' | 'denied' | 'prompt'>;
}

const notificationChannel = {
  id: 'KST_notification',
  name: 'KST Notification',
} as const;

/** The status-bar icon of device notifications: a flat white drawable of the Android shell, as configured for the plugin. */
export const notificationSmallIcon = 'ic_stat_notify';

/** Capacitor Local Notifications: the system tray on a phone, the Notification API in a browser. */
class CapacitorLocalNotifier implements LocalNotifier {
  // Capacitor plugins are proxies that answer every property, "then" included: never
  // resolve a promise with one, or the promise machinery calls the missing "then".
  private async load(): Promise<{ plugin: typeof import('@capacitor/local-notifications').LocalNotifications }> {
    return { plugin: (await import('@capacitor/local-notifications')).LocalNotifications };
  }

  async initialize(onTap: (payload: string | null | undefined) => void): Promise<void> {
    const { plugin } = await this.load();
    try {
      await plugin.createChannel({
        id: notificationChannel.id,
        name: notificationChannel.name,
        importance: 5,
        visibility: 1,
        lights: true,
        vibration: true,
      });
    } catch {
      // browsers have no channels
    }
    await plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async show(n: DeviceNotification): Promise<void> {
    const { plugin } = await this.load();
    await plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { payload: n.payload },
          channelId: notificationChannel.id,
          smallIcon: notificationSmallIcon,
          autoCancel: false,
          threadIdentifier: 'thread_id',
        },
      ],
    });
  }

  async requestPermission(): Promise<void> {
    const { plugin } = await this.load();
    const status = await plugin.checkPermissions();
    if (status.display === 'prompt' || status.display === 'prompt-with-rationale') await plugin.requestPermissions();
  }

  async permission(): Promise<'granted' | 'denied' | 'prompt'> {
    const { plugin } = await this.load();
    const { display } = await plugin.checkPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }
}

/** Device notifications shown while the app is in front, and where a tap leads. */
export class LocalNotificationsService {
  static notifications: LocalNotifier | null = null;
  /** The same single instance as `notifications`. */
  static plugin: LocalNotifier | null = null;
  /** What was shown last; development builds let journeys tap it. */
  static lastShown: DeviceNotification | null = null;

  /** Starts the service; `notifier` replaces the platform (tests). */
  static async init(notifier: LocalNotifier = new CapacitorLocalNotifier()): Promise<void> {
    LocalNotificationsService.notifications = notifier;
    LocalNotificationsService.plugin = notifier;
    try {
      await notifier.initialize((payload) => void LocalNotificationsService.onSelectNotification(payload));
    } catch {
      // without the platform facility the app still runs; nothing is shown
    }
  }

  /** Shows a device notification; each one replaces the one showing (id 1). */
  static async showNotification({ body, payload, title }: { body: string; payload: string; title: string }) {
    const notification: DeviceNotification = { id: 1, title, body, payload };
    LocalNotificationsService.lastShown = notification;
    try {
      await LocalNotificationsService.notifications?.show(notification);
    } catch {
      // a refused permission leaves the in-app list and badge as the only signal
    }
  }

  static async requestPermission(): Promise<void> {
    try {
      await LocalNotificationsService.notifications?.requestPermission();
    } catch {
      // refused or unavailable: live without device notifications
    }
  }

  /** The permission to show notifications; "prompt" when it cannot be told. */
  static async permission(): Promise<'granted' | 'denied' | 'prompt'> {
    try {
      return (await LocalNotificationsService.notifications?.permission()) ?? 'prompt';
    } catch {
      return 'prompt';
    }
  }

  /** A tap on a device notification the app showed. */
  static async onSelectNotification(payload: string | null | undefined): Promise<void> {
    if (payload === null || payload === undefined) return;
    void ensureFeature('signedIn').catch(() => undefined);
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    const scope = navigatorKey.scope;
    // the dashboard's controller exists once the signed-in screens' code has loaded
    if (scope?.has(HomeCubit)) {
      void HomeCubit.get(scope).getStatistics(roleCode(), new StatisticsRequest());
    }
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded) && Object.keys(decoded).length === 0) {
      await navigatorKey.current?.pushReplacementNamed('/homeRoutes');
      return;
    }
    let model: FirebaseNotificationModel;
    try {
      model = FirebaseNotificationModel.fromJson(decoded);
    } catch {
      return;
    }
    await LocalNotificationsService.handleResponse(model);
  }

  /** A list notification opens by its own rule; a push payload by the push rule. `fromApp` changes nothing. */
  static async handleResponse(
    model: FirebaseNotificationModel | null,
    notification?: NotificationsModel | null,
    _fromApp = false,
  ): Promise<void> {
    if (notification) return LocalNotificationsService.handleOpendAppUserNavigate(notification);
    if (model) return LocalNotificationsService.handleClosedAppUserNavigate(model);
  }

  /** Push payloads name tickets as "Ticket" or "tickets"; one without a ticket id opens the home routes. */
  static async handleClosedAppUserNavigate(model: FirebaseNotificationModel): Promise<void> {
    const aboutTicket = model.contentType === 'Ticket' || model.contentType === 'tickets';
    if (aboutTicket && model.notificationTypeId.trim() !== '') {
      await openTicket(model.notificationTypeId);
    } else if (model.contentType === 'Test') {
      // the settings' test message: its tap shows where notifications are listed
      await navigatorKey.current?.pushNamed('/notificationsScreen');
    } else {
      await navigatorKey.current?.pushReplacementNamed('/homeRoutes');
    }
  }

  /** List notifications name tickets as "Ticket" only. */
  static async handleOpendAppUserNavigate(notification: NotificationsModel): Promise<void> {
    if (notification.contentType === 'Ticket' && notification.notificationTypeId) {
      await openTicket(notification.notificationTypeId);
    } else {
      await navigatorKey.current?.pushReplacementNamed('/homeRoutes');
    }
  }

  /** Taps delivered while the app is in the background are handled by the system. */
  static notificationTapBackground(): void {}
}

function openTicket(ticketId: string): Promise<void> | undefined {
  const args = { ticketId, from: 0, notification: true };
  // beside the notification list, another ticket takes the shown one's place
  if (ticketBesideList()) return navigatorKey.current?.pushReplacementNamed('/ticketDetails', args);
  return navigatorKey.current?.pushNamed('/ticketDetails', args);
}
