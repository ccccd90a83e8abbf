import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { setBlocObserver } from '@/core/cubit';
import { initAppModule } from '@/core/di/app_module';
import { initLocalization } from '@/core/localization';
import { MyBlocObserver } from '@/core/my_bloc_observer';
import { DefaultFirebaseOptions, isDevPushEnabled, isPushProjectConfigured } from './firebase_options';
import { MyApp } from './my_app';
import { prefersReducedMotion } from '@/utils/page_transitions';
import { removeStaticSplash } from '@/feature/splash_screen/static_splash';
import { FirebaseMessagingService } from '@/services/firebase_messaging_service';
import { LocalNotificationsService } from '@/services/local_notifications_service';
import { retryUnregistration } from '@/services/push_unregistration';
import { registerServiceWorker } from '@/services/service_worker_registration';
import { CacheHelper } from '@/utils/cache_helper';
import { loadSessionValues } from '@/utils/session_values';

async function main(): Promise<void> {
  // page transitions and sheets slide in unless the system asks for less motion
  // After a page change the focus goes to the new page's title (or back to where it was on a page
  // shown again), never to the document's body, where a keyboard or screen-reader user would be lost.
  setupIonicReact({ animated: !prefersReducedMotion(), focusManagerPriority: ['heading', 'banner'] });
  // Without a push project the push platform is never touched: in a browser it
  // would fail on first use and raise a page error.
  if (isPushProjectConfigured()) {
    const { initializeApp } = await import('firebase/app');
    initializeApp(DefaultFirebaseOptions.currentPlatform);
  }
  if (isPushProjectConfigured() || isDevPushEnabled()) void FirebaseMessagingService.init();
  void LocalNotificationsService.init();
  await initLocalization();
  await CacheHelper.init();
  setBlocObserver(new MyBlocObserver());
  await initAppModule();
  loadSessionValues();
  void retryUnregistration();
  void registerServiceWorker();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <I18nextProvider i18n={i18next}>
        <MyApp />
      </I18nextProvider>
    </StrictMode>,
  );
}

main().catch(() => {
  removeStaticSplash();
  const root = document.getElementById('root');
  if (root) root.textContent = 'The app could not start. Please close it and try again.';
});
