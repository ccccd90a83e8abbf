import type { ReactElement } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { navigatorKey, session, type RouteArguments } from './session';
import { RoutePage, lazyScreen, loadScreenModule } from './route_page';
import { ensureFeature, routePreparations, type FeatureName } from '@/core/di/features';
import { layoutTabLoaders } from '@/feature/layout/layout_tab_pages';
import { loadToastComponent } from '@/common/show_toast';
import { codeCanBeFetched } from '@/core/code_reachable';

/** Route names. */
export const Routes = {
  splash: '/',
  login: '/login',
  homeRoutes: '/homeRoutes',
  forgetPassword1: '/forgetPassword1',
  forgetPassword2: '/forgetPassword2',
  forgetPassword3: '/forgetPassword3',
  changePasswordScreen: '/ChangePasswordScreen',
  profileRoutes: '/profileRoutes',
  ticketDetails: '/ticketDetails',
  addTicketScreen: '/addTicketScreen',
  addComment: '/addComment',
  redirectScreen: '/RedirectScreen',
  notificationsScreen: '/notificationsScreen',
  filteredTicketsScreen: '/filteredTicketsScreen',
  aboutUsPage: '/aboutUsPage',
  privacyPolicyScreen: '/privacyPolicyScreen',
  ticketsSearchScreen: '/ticketsSearchScreen',
} as const;

const loadLogin = () => import('@/feature/auth/presentation/screens/login/login_screen');
const loadLayout = () => import('@/feature/layout/layout_screen');
const loadTicketDetails = () => import('@/feature/tickets/presentation/screens/ticket_details/view/ticket_details');
const loadNotifications = () => import('@/feature/notifications/presentation/screens/notifications_screen');
const loadAddTicket = () => import('@/feature/tickets/presentation/screens/add_ticket/add_ticket_screen');
const loadAddComment = () => import('@/feature/tickets/presentation/screens/add_comments/add_comment_screen');
const loadRedirect = () => import('@/feature/tickets/presentation/screens/redirect/redirect_screen');
const loadFilteredTickets = () => import('@/feature/home/presentation/screens/tickets_screen');
const loadTicketsSearch = () => import('@/feature/tickets/presentation/screens/all_tickets/tickets_search_screen');
const loadEditProfile = () => import('@/feature/profile/presentation/screens/edit_profile');
// Quill is the editors' heaviest part: fetched and compiled ahead, opening an editor waits for neither
const loadEditor = () =>
  import('@/feature/tickets/presentation/screens/text_editor/load_quill').then((m) => m.loadQuill());

// Every screen is loaded on demand; each receives its route arguments as props named after their keys.
const Screens = {
  LoginScreen: lazyScreen(loadLogin, 'LoginScreen'),
  LayoutScreen: lazyScreen(loadLayout, 'LayoutScreen'),
  ForgetPassword1: lazyScreen(
    () => import('@/feature/auth/presentation/screens/forget_password/forget_password_1'),
    'ForgetPassword1',
  ),
  ForgetPassword2: lazyScreen(
    () => import('@/feature/auth/presentation/screens/forget_password/forget_password_2'),
    'ForgetPassword2',
  ),
  ForgetPassword3: lazyScreen(
    () => import('@/feature/auth/presentation/screens/forget_password/forget_password_3'),
    'ForgetPassword3',
  ),
  ChangePasswordScreen: lazyScreen(
    () => import('@/feature/auth/presentation/screens/change_password/change_password_screen'),
    'ChangePasswordScreen',
  ),
  EditProfileScreen: lazyScreen(loadEditProfile, 'EditProfileScreen'),
  TicketDetails: lazyScreen(loadTicketDetails, 'TicketDetails'),
  AddTicketScreen: lazyScreen(loadAddTicket, 'AddTicketScreen'),
  AddCommentScreen: lazyScreen(loadAddComment, 'AddCommentScreen'),
  RedirectScreen: lazyScreen(loadRedirect, 'RedirectScreen'),
  NotificationsScreen: lazyScreen(loadNotifications, 'NotificationsScreen'),
  FilteredTicketsScreen: lazyScreen(loadFilteredTickets, 'FilteredTicketsScreen'),
  AboutUsPage: lazyScreen(() => import('@/feature/settings/presentation/screens/about_us_page'), 'AboutUsPage'),
  PrivacyPolicyScreen: lazyScreen(
    () => import('@/feature/settings/presentation/screens/about_us_page'),
    'PrivacyPolicyScreen',
  ),
  TicketsSearchScreen: lazyScreen(loadTicketsSearch, 'TicketsSearchScreen'),
};

type Args = Record<string, unknown>;

/** The code each page most likely leads to next, so that step never waits on the network. */
// The sign-in pages' code and, once the form shows, the HTTP stack and the signed-in screens' code.
const loadAuth = () => ensureFeature('auth');
const loadSignedIn = () => ensureFeature('signedIn');
const warmAuthSending = () => import('@/core/di/auth_module').then((m) => m.warmAuthData());

const likelyNext: Record<string, ReadonlyArray<() => Promise<unknown>>> = {
  [Routes.splash]: [loadAuth, loadLogin],
  [Routes.login]: [warmAuthSending, loadSignedIn, loadLayout, layoutTabLoaders[0]],
  [Routes.homeRoutes]: [
    ...layoutTabLoaders,
    loadAddTicket,
    loadEditor,
    loadTicketDetails,
    loadNotifications,
    loadAddComment,
    loadTicketsSearch,
    loadFilteredTickets,
    loadRedirect,
    loadEditProfile,
  ],
};

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1500 }) : setTimeout(run, 200);

/**
 * Fetches, once the browser is idle, the code of the pages `route` most likely
 * leads to. A signed-in start skips the login, so the splash then fetches the
 * layout and its first tab.
 */
export function prefetchLikelyScreens(route: string): void {
  // unit tests render pages one by one; loading their neighbours would only slow them down
  if (import.meta.env.MODE === 'test') return;
  const signedInStart = route === Routes.splash && session.token !== '';
  // a stored session skips the sign-in (its signed-in code is already on the way from the start)
  const ahead = signedInStart ? [loadLayout, layoutTabLoaders[0]] : (likelyNext[route] ?? []);
  const loaders = [...ahead, ...(route === Routes.splash ? [loadToastComponent] : [])];
  if (loaders.length === 0) return;
  // one at a time, each when the browser is idle again, so warming never holds up a tap
  const next = (index: number) => {
    if (index >= loaders.length) return;
    whenIdle(() => {
      void loadScreenModule(loaders[index]).then(
        () => next(index + 1),
        () => undefined,
      );
    });
  };
  // A module that failed once fails for the page's life, so nothing is asked for while the server does
  // not answer. One check for the whole chain: a check before every step slowed start-up measurably, and
  // the chain stops at the first failure anyway.
  void codeCanBeFetched().then((answers) => answers && next(0));
}

function scope() {
  const current = navigatorKey.scope;
  if (!current) throw new Error('The frame has not provided its controllers yet');
  return current;
}

const asText = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
const asInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

const authRoutes: ReadonlySet<string> = new Set([
  Routes.login,
  Routes.forgetPassword1,
  Routes.forgetPassword2,
  Routes.forgetPassword3,
]);

/** The parts of the program a route's page needs: the sign-in pages only the sign-in's code. */
export function featuresOf(name: string): FeatureName[] {
  if (name === Routes.splash) return [];
  if (authRoutes.has(name)) return ['auth'];
  if (name === Routes.changePasswordScreen) return ['auth', 'signedIn'];
  return ['signedIn'];
}

/** Loads the parts a route needs before its page is built (the navigator waits for it). */
export function routeReady(name: string): Promise<void> {
  // a failed fetch still builds the page: its screen's own loader reports it and offers a retry
  return ensureFeature(...featuresOf(name)).catch(() => undefined);
}

/** Builders in the order names are compared; each reads its arguments and prepares its controllers. */
// The parts' own preparations (registered with their code) run first, see `RouteGenerator.getRoute`.
const table: ReadonlyArray<[string, (args: Args) => ReactElement]> = [
  [Routes.ticketsSearchScreen, () => <Screens.TicketsSearchScreen />],
  [Routes.privacyPolicyScreen, () => <Screens.PrivacyPolicyScreen />],
  [Routes.aboutUsPage, () => <Screens.AboutUsPage />],
  [Routes.filteredTicketsScreen, (args) => <Screens.FilteredTicketsScreen status={asInt(args.status)} />],
  [Routes.notificationsScreen, () => <Screens.NotificationsScreen />],
  [
    Routes.redirectScreen,
    (args) => (
      <Screens.RedirectScreen
        type={args.type}
        ticketsModel={args.ticketsModel}
        depId={args.depId}
        resetDepartment={args.resetDepartment === true}
      />
    ),
  ],
  [
    Routes.addTicketScreen,
    (args) => (
      <Screens.AddTicketScreen isInternal={args.isInternal} ticketsModel={args.ticketsModel} from={args.from} />
    ),
  ],
  [
    Routes.ticketDetails,
    (args) => (
      <Screens.TicketDetails ticketId={asText(args.ticketId)} from={args.from} notification={args.notification} />
    ),
  ],
  [Routes.changePasswordScreen, () => <Screens.ChangePasswordScreen />],
  [Routes.addComment, (args) => <Screens.AddCommentScreen ticketId={args.ticketId} commentModel={args.commentModel} />],
  [
    Routes.homeRoutes,
    () => {
      prefetchLikelyScreens(Routes.homeRoutes);
      return <Screens.LayoutScreen />;
    },
  ],
  [
    Routes.login,
    () => {
      prefetchLikelyScreens(Routes.login);
      return <Screens.LoginScreen />;
    },
  ],
  [Routes.forgetPassword1, () => <Screens.ForgetPassword1 />],
  [Routes.forgetPassword2, (args) => <Screens.ForgetPassword2 email={args.email} />],
  [Routes.forgetPassword3, (args) => <Screens.ForgetPassword3 otp={args.otp} />],
  [Routes.profileRoutes, () => <Screens.EditProfileScreen />],
];

function UnDefinedRoutePage() {
  const { t } = useTranslation();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{t('no_content')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="app-centered">{t('no_content')}</div>
      </IonContent>
    </>
  );
}

/** The one table of named routes. */
export class RouteGenerator {
  /** The page of a route, after the route's own preparation; an unknown name gives the undefined-route page. */
  static getRoute(name: string, args?: RouteArguments): ReactElement {
    const entry = table.find(([route]) => route === name);
    if (!entry) return RouteGenerator.unDefinedRoute();
    for (const prepare of routePreparations(name)) prepare(args ?? {}, scope);
    return (
      <RoutePage key={name} needs={featuresOf(name)}>
        {entry[1](args ?? {})}
      </RoutePage>
    );
  }

  static unDefinedRoute(): ReactElement {
    return (
      <RoutePage>
        <UnDefinedRoutePage />
      </RoutePage>
    );
  }
}
