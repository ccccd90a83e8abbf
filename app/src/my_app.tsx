import { Suspense, lazy, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { followSplit } from '@/utils/navigation/split_view';
import { useTranslation } from '@/core/translate';
import '@/theme/app_theme.css';
import { BlocScope, BlocScopeProvider, useBlocListener } from '@/core/bloc_react';
import type { TypeKey } from '@/core/di/service_locator';
import type { Cubit } from '@/core/cubit';
import { InternetCubit, InternetState } from '@/core/network_cubit';
import { KeptMarks } from '@/core/offline/kept_marks';
import { ThemeCubit } from '@/core/theme_cubit';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { SplashScreen } from '@/feature/splash_screen/splash_screen';
import { startSessionLoads } from '@/feature/splash_screen/splash_decision';
import { rootControllerOf } from '@/core/di/features';
import { localizationReady } from '@/core/localization';
import { navigatorKey, session } from '@/core/session';
import { RouteGenerator, routeReady } from '@/utils/routes_manager';
import { StackNavigator, type PageStack } from '@/utils/navigation/stack_navigator';
import { expectAddress } from '@/utils/navigation/deep_links';
import { acceptInputOnReturn, keepKeysOffLeavingPage } from '@/utils/navigation/page_returns';
import { AppThemeContext } from '@/utils/app_theme_context';
import { applyApplicationTheme, applyApplicationThemeAnimated, getApplicationTheme } from '@/utils/theme_manager';
import { applyLocaleToDocument, isArabicLocale } from '@/utils/language_manager';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;

function provide<T extends AnyCubit>(scope: BlocScope, type: TypeKey<T>, create: () => T): void {
  scope.provide(type, create);
}

/**
 * The controllers every screen shares, each built on first use and closed with the frame. The
 * signed-in screens' ones (dashboard, lists, details, profile, settings, notifications) come with
 * their code: the scope finds them once it has loaded.
 */
export function createRootScope(): BlocScope {
  const scope = new BlocScope(null, rootControllerOf);
  provide(scope, InternetCubit, () => new InternetCubit());
  provide(scope, ThemeCubit, () => new ThemeCubit());
  provide(scope, LayoutCubit, () => new LayoutCubit());
  return scope;
}

// Dialogs and sheets are opened from code loaded later still, so their host's code follows the first frame.
// (code that did not arrive leaves no host: whatever opens an overlay needs that same code and mounts its own)
const OverlayHost = lazy(() =>
  import('@/common/overlay_host').then(
    (m) => ({ default: m.OverlayHost }),
    () => ({ default: () => null }),
  ),
);

// A stable root: a new function on every render would make the nav start over.
const splashPage = () => <SplashScreen />;

/**
 * Repaints on every theme emission (also `light` after a stored dark start, which
 * is the state the controller already holds); the theme is built from
 * `session.darkMode` each time.
 */
function ThemeFrame({ scope, children }: { scope: BlocScope; children: ReactNode }) {
  const [theme, setTheme] = useState(getApplicationTheme);
  useLayoutEffect(() => applyApplicationTheme(getApplicationTheme()), []);
  useBlocListener(ThemeCubit.get(scope), () => {
    const next = getApplicationTheme();
    applyApplicationThemeAnimated(next);
    setTheme(next);
  });
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

/** Tells the user when the connection goes and comes back; renders nothing of its own. */
function InternetWatch({ scope }: { scope: BlocScope }) {
  const internet = InternetCubit.get(scope);
  useBlocListener(internet, (state) => {
    internet.internetListner(state);
    if (state === InternetState.gained && session.token !== '' && KeptMarks.any()) startSessionLoads(scope);
  });
  return null;
}

/** Keeps `isArabic`, the document's direction and its language in step with the current locale. */
function useLocaleFollower(): void {
  const { i18n } = useTranslation();
  const locale = i18n.language;
  session.isArabic = isArabicLocale(locale);
  useLayoutEffect(() => {
    applyLocaleToDocument(locale);
  }, [locale]);
}

/** The lifecycle observer lives as long as the frame; its code loads after the first frame. */
function useAppStateObserver(scope: BlocScope): void {
  useEffect(() => {
    let stopped = false;
    let dispose = () => undefined as void;
    void import('@/services/app_state_observer').then(({ MyAppStateObserver }) => {
      if (stopped) return;
      const observer = new MyAppStateObserver(scope);
      observer.start();
      dispose = () => observer.dispose();
    });
    return () => {
      stopped = true;
      dispose();
    };
  }, [scope]);
}

/** Before a page is built: the translations it shows and the code of its part of the program. */
const pageReady = (name: string) =>
  localizationReady()
    .catch(() => undefined)
    .then(() => routeReady(name));

const pageLoaded = () =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

function Navigator() {
  const ref = useRef<HTMLIonNavElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const navigator = new StackNavigator(element as unknown as PageStack, RouteGenerator.getRoute, pageReady);
    navigatorKey.current = navigator;
    // The history is taken over once the page has loaded (as a start that waits for its code did):
    // a move through the history while the page loads would abort the load. Its code and the back
    // button's come after the first frame; the splash waits for the opened address before deciding.
    let stopHistory = () => undefined as void;
    let stopped = false;
    const mirrored = pageLoaded()
      .then(() => import('@/utils/navigation/history_binding'))
      .then(({ mirrorBrowserHistory }) => {
        if (!stopped) stopHistory = mirrorBrowserHistory(navigator);
      });
    expectAddress(mirrored);
    const stopReturns = acceptInputOnReturn(element);
    const stopLeaving = keepKeysOffLeavingPage(element);
    const stopSplit = followSplit(element);
    const stopBack = import('@/utils/navigation/back_button')
      .then(({ listenToBackButton }) => listenToBackButton(() => navigatorKey.current))
      .catch(() => () => undefined);
    return () => {
      stopped = true;
      stopHistory();
      stopReturns();
      stopLeaving();
      stopSplit();
      navigator.detach();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
      void stopBack.then((stop) => stop());
    };
  }, []);
  return <IonNav ref={ref} root={splashPage} />;
}

/**
 * The root of the interface: the shared controllers, the theme, the language
 * and direction, the page stack opening on the splash, and the overlay host.
 */
export function MyApp({ scope: given }: { scope?: BlocScope } = {}) {
  const [scope] = useState(() => given ?? createRootScope());
  navigatorKey.scope = scope;
  useLocaleFollower();
  useAppStateObserver(scope);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    navigatorKey.scope = scope;
    return () => {
      mounted.current = false;
      // StrictMode unmounts once for trial; close only when the frame is really gone.
      setTimeout(() => {
        if (mounted.current) return;
        if (navigatorKey.scope === scope) navigatorKey.scope = null;
        void scope.close();
      }, 0);
    };
  }, [scope]);
  return (
    <BlocScopeProvider scope={scope}>
      <ThemeFrame scope={scope}>
        <InternetWatch scope={scope} />
        <IonApp>
          <Navigator />
          <Suspense fallback={null}>
            <OverlayHost />
          </Suspense>
        </IonApp>
      </ThemeFrame>
    </BlocScopeProvider>
  );
}
