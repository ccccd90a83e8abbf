import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { setBlocObserver } from '@/core/cubit';
import { ensureFeature, setFeatureLoaders } from '@/core/di/features';
import { initLocalization } from '@/core/localization';
import { MyBlocObserver } from '@/core/my_bloc_observer';
import { MyApp } from './my_app';
import { prefersReducedMotion } from '@/utils/navigation/page_transitions';
import { removeStaticSplash } from '@/feature/splash_screen/static_splash';
import { startWhenCodeReachable } from '@/core/start_when_reachable';
import { CacheHelper } from '@/utils/cache_helper';
import { loadSessionValues } from '@/core/session_values';
import { session } from '@/core/session';

async function main(): Promise<void> {
  // page transitions and sheets slide in unless the system asks for less motion
  // After a page change the focus goes to the new page's title (or back to where it was on a page
  // shown again), never to the document's body, where a keyboard or screen-reader user would be lost.
  setFeatureLoaders({
    auth: () => import('@/core/di/auth_feature'),
    signedIn: () => import('@/core/di/signed_in_feature'),
  });
  setupIonicReact({ animated: !prefersReducedMotion(), focusManagerPriority: ['heading', 'banner'] });
  // The splash shows no text: the translations load beside it, and the first page waits for them.
  const localization = initLocalization();
  // the stored values decide the first frame (dark or light) and where the splash leads
  await CacheHelper.init();
  setBlocObserver(new MyBlocObserver());
  loadSessionValues();
  // a stored session goes past the sign-in: its screens' code loads while the splash shows
  if (session.token !== '') void ensureFeature('signedIn').catch(() => undefined);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // push, device notifications and the service worker are not needed for the first frame
  // (when their code cannot be fetched yet they start once the connection returns)
  startWhenCodeReachable(() =>
    import('@/services/start_services').then(
      (m) => (void m.startServices(), true),
      () => false,
    ),
  );
  await localization;
}

main().catch(() => {
  removeStaticSplash();
  const root = document.getElementById('root');
  if (root) root.textContent = 'The app could not start. Please close it and try again.';
});
