import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { showSnackbar, ToastStates, failureText } from '@/common/show_toast';
import { useIsDark } from '@/common/app_look';
import { KeptSinceNote } from '@/common/kept_since_note';
import { LoadingWidget } from '@/common/loading_widget';
import { useReloadOnReconnect, useScreenShown } from '@/common/screen_visibility';
import { TryAgainButton } from '@/common/try_again_button';
import { roleCode, session } from '@/core/session';
import { StatisticsRequest } from '../../data/network/requests';
import { ChangeUserType } from '../components/change_user_type';
import { HomeCardStatistics } from '../components/home_card_statistics';
import { NotificationBell } from '../components/notification_bell';
import { SearchBarWidget } from '../components/search_bar_widget';
import { HomeCubit } from '../controller/cubit/home_cubit';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { GetMyTicketsStatisticsErrorState, GetMyTicketsStatisticsLoadingState } from '../controller/cubit/home_state';
import './home_screen.css';

/** The dashboard tab: header band, search, and the statistics card. */
export function HomeScreen() {
  const dark = useIsDark();
  const scope = useBlocScope();
  const home = HomeCubit.get(scope);
  const state = useBlocBuilder(home);
  // the view switch is hidden from support users, who may be known only once their profile loads
  useBlocBuilder(ProfileCubit.get(scope));
  const [page, isShown] = useScreenShown<HTMLDivElement>();
  // Listened to here, not in the card: the card is replaced by the loading view while the
  // counts load, so it is not there yet when the failure that ends the load arrives. A
  // reload started elsewhere (after an action on a ticket) fails quietly while the
  // dashboard is out of sight; the screen in front reports its own outcome.
  useBlocListener(home, (next) => {
    if (next instanceof GetMyTicketsStatisticsErrorState && isShown()) {
      void showSnackbar(ToastStates.ERROR, next.message);
    }
  });
  const reload = () => void home.getStatistics(roleCode(), new StatisticsRequest());
  useReloadOnReconnect(isShown, () => home.state instanceof GetMyTicketsStatisticsErrorState, reload, 'home');
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await home.getStatistics(roleCode(), new StatisticsRequest());
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonContent className={`home-screen${dark ? ' home-screen--dark' : ''}`} fullscreen>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="home-band" aria-hidden="true" />
      <div className="home-body" ref={page}>
        <header className="home-header">
          {session.isCorvaneSupport ? <span /> : <ChangeUserType />}
          <NotificationBell />
        </header>
        <SearchBarWidget />
        <KeptSinceNote channel="home" className="home-kept-since" />
        {state instanceof GetMyTicketsStatisticsLoadingState ? <LoadingWidget /> : <HomeCardStatistics />}
        {state instanceof GetMyTicketsStatisticsErrorState ? (
          <div className="home-retry">
            <p className="home-retry__message">{failureText(state.message)}</p>
            <TryAgainButton onPressed={reload} />
          </div>
        ) : null}
        <div style={{ height: 100 }} />
      </div>
    </IonContent>
  );
}
