import { useEffect } from 'react';
import { IonContent } from '@ionic/react';
import { useBlocScope } from '@/core/bloc_react';
import { navigatorKey } from '@/utils/session';
import { StackNavigator } from '@/utils/stack_navigator';
import { fadeTransition } from '@/utils/page_transitions';
import { Routes, prefetchLikelyScreens } from '@/utils/routes_manager';
import { openPendingPage, selectPendingTab, takeSignedOutPage } from '@/utils/deep_links';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { splashDecision, splashFadeMs, splashHoldMs } from './splash_decision';
import './splash_screen.css';

/** The first page: the logo fades in, then the program decides where to go. */
export function SplashScreen() {
  const scope = useBlocScope();
  useEffect(() => prefetchLikelyScreens(Routes.splash), []);
  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | undefined;
    const fade = setTimeout(() => {
      const decided = splashDecision(scope);
      // an address opened from outside: a recovery page instead of the login, or a page over the layout
      const next = decided === Routes.login ? (takeSignedOutPage()?.name ?? decided) : decided;
      hold = setTimeout(() => {
        const navigator = navigatorKey.current;
        if (next === Routes.homeRoutes) selectPendingTab(LayoutCubit.get(scope));
        const shown =
          navigator instanceof StackNavigator
            ? navigator.pushReplacementNamed(next, undefined, fadeTransition)
            : navigator?.pushReplacementNamed(next);
        if (next === Routes.homeRoutes) void shown?.then(openPendingPage);
      }, splashHoldMs);
    }, splashFadeMs);
    return () => {
      clearTimeout(fade);
      if (hold) clearTimeout(hold);
    };
  }, [scope]);
  return (
    <IonContent className="splash-screen" scrollY={false}>
      <div className="splash-screen__centre">
        <img
          className="splash-screen__logo"
          src={`${import.meta.env.BASE_URL}Assets/images/logo.png`}
          width={115}
          height={206}
          alt=""
        />
      </div>
    </IonContent>
  );
}
