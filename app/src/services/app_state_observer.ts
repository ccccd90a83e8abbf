import { App } from '@capacitor/app';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { navigatorKey, roleCode, session } from '@/core/session';

/** Where the application stands in its lifecycle. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The platform's lifecycle notifications; returns the function that stops them. */
export type LifecycleSource = (onChange: (state: AppLifecycleState) => void) => Promise<() => void>;

/** Capacitor's App plugin: on the web it follows the page's visibility. */
const capacitorLifecycle: LifecycleSource = async (onChange) => {
  const handle = await App.addListener('appStateChange', ({ isActive }) => onChange(isActive ? 'resumed' : 'paused'));
  return () => void handle.remove();
};

/**
 * Refreshes the unread summary and the dashboard counts whenever the user
 * comes back to the application, since pushes may have been missed meanwhile.
 */
export class MyAppStateObserver {
  private stopListening: Promise<() => void> | null = null;

  constructor(
    readonly appState: unknown = null,
    private readonly lifecycle: LifecycleSource = capacitorLifecycle,
  ) {}

  /** Registers with the platform's lifecycle notifications. */
  start(): void {
    this.stopListening ??= this.lifecycle((state) => this.didChangeAppLifecycleState(state)).catch(
      () => () => undefined,
    );
  }

  /** Unregisters; safe to call more than once. */
  stop(): void {
    const stopping = this.stopListening;
    this.stopListening = null;
    void stopping?.then((stop) => stop());
  }

  dispose(): void {
    this.stop();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    const scope = navigatorKey.scope;
    // signed out there is nothing to refresh, and the calls would go without a token
    if (!scope || session.token === '' || !scope.has(NotificationsCubit)) return;
    void NotificationsCubit.get(scope).hasUnReadNotifications();
    void HomeCubit.get(scope).getStatistics(roleCode(), new StatisticsRequest());
  }
}
