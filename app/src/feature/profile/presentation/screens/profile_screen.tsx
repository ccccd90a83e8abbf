/*
 * Shows the signed-in user's profile with pull-to-refresh, a retry after a failed first load, and
 * an edit button that opens another route. What is on screen comes from two places: the cubit's
 * state picks between spinner, failure and content, while the values are read from the profile the
 * cubit holds. Pulling down, the retry button and the reconnect hook all run the same load for the
 * session's user id.
 */
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { FadeAnimation } from '@/common/animations';
import { KeptSinceNote } from '@/common/kept_since_note';
import { LayoutBody } from '@/common/layout_body';
import { LoadingWidget } from '@/common/loading_widget';
import { UserImage } from '@/common/user_image';
import { isEmpty } from '@/utils/helpers';
import { navigatorKey, session } from '@/core/session';
import {
  EditProfileDataSuccessState,
  GetProfileDataErrorState,
  GetProfileDataLoadingState,
  GetProfileDataSuccessState,
  ProfileCubit,
} from '../controller/cubit/profile_cubit';
import { HeadLineAndBody } from '../components/headline_and_body';
import { localName } from './profile_names';
import { useReloadOnReconnect, useScreenShown } from '@/common/screen_visibility';
import { failureText } from '@/common/show_toast';
import { TryAgainButton } from '@/common/try_again_button';
import './profile_screens.css';

/**
 * States outside these four leave the screen as it is. A successful edit is among them, so the
 * page reads the cubit's profile again once the change has gone through.
 */
const rebuilds = (s: unknown) =>
  s instanceof GetProfileDataLoadingState ||
  s instanceof GetProfileDataSuccessState ||
  s instanceof GetProfileDataErrorState ||
  s instanceof EditProfileDataSuccessState;

/** The profile tab: the signed-in user's photo, names and work details. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const cubit = ProfileCubit.get(scope);
  const state = useBlocBuilder(cubit, (_p, n) => rebuilds(n));
  // Read from the cubit and not from the state, so a reload that fails can still show the profile
  // the cubit holds.
  const profile = cubit.profileDataModel;
  const user = profile?.user;
  const name = localName(user);
  // Only the first department is shown. An empty list gives undefined, which the optional chains
  // below hand on to localName.
  const department = profile?.departments[0];
  const worksForCompany = session.userType === 'COMPANY_EMPLOYEE' || session.userType === 'COMPANY';

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await cubit.getProfileData(session.userId, scope);
    // Called after the awaited load, so the refresher stays open until the request has settled.
    event.detail.complete();
  };

  // Pairs of headline and value, drawn in this order. The translated headline is also the React
  // key, so two rows must not share one.
  const rows: [string, string][] = [
    [t('name'), name],
    [t('email'), isEmpty(user?.email)],
    [t('phoneNumber'), isEmpty(user?.phoneNumber)],
    [t('jobTitle'), isEmpty(profile?.jobTitle)],
  ];
  if (worksForCompany) {
    // For the two company user types, branch and company follow the four common rows; a missing
    // department or company goes through localName's fallback.
    rows.push(
      [t('branch'), localName(department?.branch)],
      [t('company'), localName(department?.branch.company?.user)],
    );
  }

  // The ref sits on the failure and content blocks but not on the spinner, so the element it
  // points to changes with the branch drawn below.
  const [page, isShown] = useScreenShown<HTMLDivElement>();
  const reload = () => void cubit.getProfileData(session.userId, scope);
  // without a profile there is nothing to show but why, and a way to ask again
  const failed = () => cubit.state instanceof GetProfileDataErrorState && !cubit.profileDataModel;
  // The check reads the cubit when it is called, not the values of this render, so it sees the
  // state of that moment.
  useReloadOnReconnect(isShown, failed, reload, 'profile');

  // Loading comes first and hides even a profile already held. An error takes the page only when
  // no profile is held; with one, it falls through to the content, as does every other state.
  const body =
    state instanceof GetProfileDataLoadingState ? (
      <div className="profile-loading">
        <LoadingWidget />
      </div>
    ) : state instanceof GetProfileDataErrorState && !profile ? (
      <div className="profile-failure" ref={page}>
        <p role="alert">{state.message ? failureText(state.message) : t('default_error')}</p>
        <TryAgainButton onPressed={reload} />
      </div>
    ) : (
      <div className="profile-body" ref={page}>
        <KeptSinceNote channel="profile" />
        <FadeAnimation className="profile-head">
          <UserImage image={user?.photo} radius={40} name={name} />
          <p className="text-body-medium profile-head__name" style={{ fontSize: 16 }}>
            {name}
          </p>
          <p className="text-display-small profile-head__job" style={{ fontSize: 16 }}>
            {isEmpty(profile?.jobTitle)}
          </p>
        </FadeAnimation>
        <div className="profile-gap" />
        {rows.map(([headline, value]) => (
          <Fragment key={headline}>
            <HeadLineAndBody headline={headline} body={value} />
            <div className="profile-divider" />
          </Fragment>
        ))}
        <div className="profile-tail" />
      </div>
    );

  // The refresher stands beside the body and not inside one of its branches, so pulling down also
  // works on the failure page.
  return (
    <LayoutBody
      title={<span style={{ color: '#fff' }}>{t('profile')}</span>}
      actions={
        <IonButton
          fill="clear"
          aria-label={t('edit')}
          onClick={() => void navigatorKey.current?.pushNamed('/profileRoutes')}
        >
          <IonIcon slot="icon-only" icon={createOutline} style={{ color: '#fff' }} aria-hidden="true" />
        </IonButton>
      }
      body={
        <>
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
          {body}
        </>
      }
    />
  );
}
