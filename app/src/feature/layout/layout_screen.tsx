import { Suspense, useEffect, useRef, useState } from 'react';
import { IonSpinner, IonTab, IonTabs } from '@ionic/react';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { navigatorKey, session } from '@/core/session';
import { SplitListPage, ticketBesideList } from '@/utils/navigation/split_view';
import { setLayoutReached } from '@/utils/navigation/deep_links';
import { useAppTheme } from '@/utils/app_theme_context';
import { moveFocusToStart } from '@/common/focus_keeper';
import { LayoutCubit } from './cubit/layout_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';
import { ChangeNotificationLoadingState } from '@/feature/settings/presentation/controller/cubit/settings_state';
import { FirebaseMessagingService } from '@/services/firebase_messaging_service';
import { chooseBarItem, createTicket, LayoutTabs } from './layout_actions';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { layoutTabPages } from './layout_tab_pages';
import { BottomBar } from './components/bottom_bar';
import { CreateTicketPanel } from './components/create_ticket_panel';
import './layout_screen.css';

const tabNames = ['home', 'tickets', 'profile', 'settings'];

/** A veil over everything while the settings controller saves the push switch. */
function SettingsSavingVeil() {
  const settings = SettingsCubit.get(useBlocScope());
  const state = useBlocBuilder(settings);
  if (!(state instanceof ChangeNotificationLoadingState)) return null;
  return (
    <div className="layout-loading-veil" role="progressbar" aria-busy="true">
      <IonSpinner name="crescent" color="light" />
    </div>
  );
}

/** The signed-in home: four tabs behind a floating bottom bar and the create-ticket panel. */
export function LayoutScreen() {
  const scope = useBlocScope();
  const layout = LayoutCubit.get(scope);
  useBlocBuilder(layout);
  // The notch and the central button follow the dashboard's view switch, the theme, and
  // profile loads (a support profile that arrives late makes the user a support user).
  useBlocBuilder(HomeCubit.get(scope));
  useBlocBuilder(ProfileCubit.get(scope));
  const theme = useAppTheme();
  const raisesTickets = !(session.isInternalSupportMode || session.isCorvaneSupport);
  const index = layout.currentIndex;

  // Tab pages are built when first shown and then kept alive.
  const [visited, setVisited] = useState(() => new Set([index]));
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setVisited((seen) => (seen.has(index) ? seen : new Set(seen).add(index)));
    const tabs = host.current?.querySelector('ion-tabs') as HTMLIonTabsElement | null;
    void customElements.whenDefined('ion-tabs').then(async () => {
      const leaving = tabs?.querySelector('ion-tab:not(.tab-hidden)');
      const focusWasThere = leaving?.contains(document.activeElement) ?? false;
      if (!(await tabs?.select(tabNames[index]).catch(() => false))) return;
      if (!focusWasThere) return;
      // a control of the tab just left (its "view all", say) had the focus: it goes to the new tab once shown
      await new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown)));
      moveFocusToStart(await tabs?.getTab(tabNames[index]));
    });
  }, [index]);

  // the ticket beside the list belongs to the tickets tab: another tab closes it
  useEffect(() => {
    if (index !== LayoutTabs.tickets && ticketBesideList()) void navigatorKey.current?.pop();
  }, [index]);

  // The tickets tab reached by an address (a reload, a link) was never chosen from the bar, which loads its list.
  useEffect(() => {
    if (index !== LayoutTabs.tickets) return;
    const tickets = GetTicketsCubit.get(scope);
    if (!tickets.listsRequested) void tickets.openTicketsTab();
  }, [index, scope]);

  useEffect(() => {
    setLayoutReached(true);
    return () => setLayoutReached(false);
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void FirebaseMessagingService.getInitialMessage().catch(() => null));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <SplitListPage active={index === LayoutTabs.tickets}>
      <div className={`layout-screen layout-screen--${theme.brightness}`} ref={host}>
        <IonTabs>
          {layoutTabPages.map((Page, i) => (
            <IonTab key={tabNames[i]} tab={tabNames[i]}>
              <div className="ion-page">
                {visited.has(i) ? (
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                ) : null}
              </div>
            </IonTab>
          ))}
          <div className="layout-bottom">
            {raisesTickets ? (
              <CreateTicketPanel
                expanded={layout.isExpanded}
                contentVisible={layout.isExpandedContentVisible}
                onCreate={(isInternal) => createTicket(scope, isInternal)}
              />
            ) : null}
            <BottomBar
              currentIndex={index}
              raisesTickets={raisesTickets}
              expanded={layout.isExpanded}
              onChoose={(i) => chooseBarItem(scope, i)}
              onCentralButton={() => layout.bottomNavigationExpanded()}
            />
          </div>
        </IonTabs>
        <SettingsSavingVeil />
      </div>
    </SplitListPage>
  );
}
