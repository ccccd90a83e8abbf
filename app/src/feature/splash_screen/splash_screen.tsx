import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useBlocScope } from '@/core/bloc_react';
import { navigatorKey, session } from '@/core/session';
import { StackNavigator } from '@/utils/navigation/stack_navigator';
import { fadeTransition, fadeTransitionAt, prefersReducedMotion } from '@/utils/navigation/page_transitions';
import { Routes, prefetchLikelyScreens } from '@/utils/routes_manager';
import { openPendingPage, selectPendingTab, takeSignedOutPage } from '@/utils/navigation/deep_links';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { decisionReady, splashDecision, splashFadeMs, splashHoldMs } from './splash_decision';
import { handOverStaticSplash, staticSplashElapsedMs } from './static_splash';
import './splash_screen.css';

// How long before the hold ends the next page starts being built: about what its first render takes on a slow phone.
const nextPageLeadMs = 600;

/** The first page: the logo fades in, then the program decides where to go. */
export function SplashScreen() {
  const scope = useBlocScope();
  // the fade began when the page painted its own splash; the timing counts from there
  const [faded] = useState(() => Math.min(staticSplashElapsedMs(), splashFadeMs));
  const logo = useRef<HTMLImageElement>(null);
  useEffect(() => handOverStaticSplash(logo.current), []);
  useEffect(() => prefetchLikelyScreens(Routes.splash), []);
  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const fadeEnd = Date.now() + splashFadeMs - faded;
    const decide = () => {
      if (gone) return;
      const decided = splashDecision(scope);
      // an address opened from outside: a recovery page instead of the login, or a page over the layout
      const next = decided === Routes.login ? (takeSignedOutPage()?.name ?? decided) : decided;
      // a decision made late (a slow start) shortens the hold, so the logo stays as long as designed
      const holdMs = splashHoldMs - Math.max(0, Math.min(splashHoldMs, Date.now() - fadeEnd));
      const holdEnd = Date.now() + holdMs;
      const navigator = navigatorKey.current;
      // the next page is built while the logo still shows, and fades in when the hold ends
      const early = navigator instanceof StackNavigator && !prefersReducedMotion();
      hold = setTimeout(
        () => {
          // the session may have ended during the hold (its refresh refused): its sign-out opens the
          // sign-in page, which the layout decided for that session must not replace
          if (next === Routes.homeRoutes && session.token === '') return;
          const current = navigatorKey.current;
          if (next === Routes.homeRoutes) selectPendingTab(LayoutCubit.get(scope));
          const shown =
            current instanceof StackNavigator
              ? current.pushReplacementNamed(next, undefined, early ? fadeTransitionAt(holdEnd) : fadeTransition)
              : current?.pushReplacementNamed(next);
          if (next === Routes.homeRoutes) void shown?.then(openPendingPage);
        },
        early ? Math.max(0, holdMs - nextPageLeadMs) : holdMs,
      );
    };
    const fade = setTimeout(() => void decisionReady().then(decide), splashFadeMs - faded);
    return () => {
      gone = true;
      clearTimeout(fade);
      if (hold) clearTimeout(hold);
    };
  }, [scope, faded]);
  return (
    <IonContent className="splash-screen" scrollY={false}>
      <div className="splash-screen__centre">
        <img
          ref={logo}
          className="splash-screen__logo"
          style={faded > 0 ? { animationDelay: `-${faded}ms` } : undefined}
          src={`${import.meta.env.BASE_URL}Assets/images/logo.png`}
          width={115}
          height={206}
          alt=""
        />
      </div>
    </IonContent>
  );
}
