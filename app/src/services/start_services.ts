import { onFeatureLoaded } from '@/core/di/features';
import { DefaultFirebaseOptions, isDevPushEnabled, isPushProjectConfigured } from '@/firebase_options';
import { FirebaseMessagingService } from '@/services/firebase_messaging_service';
import { LocalNotificationsService } from '@/services/local_notifications_service';
import { retryUnregistration } from '@/services/push_unregistration';
import { registerServiceWorker } from '@/services/service_worker_registration';

/** The services that start after the first frame: push, device notifications, the service worker. */
export async function startServices(): Promise<void> {
  // Without a push project the push platform is never touched: in a browser it
  // would fail on first use and raise a page error.
  if (isPushProjectConfigured()) {
    const { initializeApp } = await import('firebase/app');
    initializeApp(DefaultFirebaseOptions.currentPlatform);
  }
  if (isPushProjectConfigured() || isDevPushEnabled()) void FirebaseMessagingService.init();
  void LocalNotificationsService.init();
  void retryUnregistration();
  void registerServiceWorker();
  // what others change reaches the open screens; its code comes with the signed-in screens it updates
  onFeatureLoaded('signedIn', () => {
    void import('@/services/live/live_updates').then((m) => m.startLiveUpdates()).catch(() => undefined);
  });
}
