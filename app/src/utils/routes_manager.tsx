import type { ReactElement } from 'react';
import { navigatorKey, session, type RouteArguments } from '@/core/session';
import { RoutePage, lazyScreen, loadPageSpinner, loadScreenModule } from './navigation/route_page';
import { SplitListPage, SplitTicketPage } from './navigation/split_view';
import { ensureFeature, routePreparations, type FeatureName } from '@/core/di/features';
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

// The sign-in pages, loaded on demand; each receives its route arguments as props named after their keys.
const Screens = {
  LoginScreen: lazyScreen(loadLogin, 'LoginScreen'),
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
  UnDefinedRoutePage: lazyScreen(() => import('./navigation/undefined_route_page'), 'UnDefinedRoutePage'),
};

type Args = Record<string, unknown>;
type Loader = () => Promise<unknown>;

/** Builds a route's page from its arguments. */
export type RouteBuilder = (args: Args) => ReactElement;

/** The signed-in pages' part of the table: it arrives with their code. */
export interface SignedInRoutes {
  table: ReadonlyArray<[string, RouteBuilder]>;
  /** The code each route most likely leads to next, beyond what the sign-in pages know. */
  likelyNext: Readonly<Record<string, ReadonlyArray<Loader>>>;
}

let signedInRoutes: SignedInRoutes | null = null;

/** Completes the table with the signed-in pages (their part does it when it loads). */
export function addSignedInRoutes(routes: SignedInRoutes): void {
  signedInRoutes = routes;
}

/** The code each page most likely leads to next, so that step never waits on the network. */
// The sign-in pages' code and, once the form shows, the HTTP stack and the signed-in screens' code
// (which brings the loaders of the pages after it).
const loadAuth = () => ensureFeature('auth');
const loadSignedIn = () => ensureFeature('signedIn');
const warmAuthSending = () => import('@/core/di/auth_module').then((m) => m.warmAuthData());
const loadPasswordDigest = () => import('@/utils/password_digest');

const likelyNext: Record<string, ReadonlyArray<Loader>> = {
  [Routes.splash]: [loadAuth, loadLogin],
  [Routes.login]: [warmAuthSending, loadPasswordDigest, loadSignedIn],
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
  // a stored session skips the sign-in (its signed-in code is already on the way from the start);
  // the list grows once that code is in, right after the step that loads it
  const loaders = (): Loader[] => [
    ...(signedInStart ? [loadSignedIn] : (likelyNext[route] ?? [])),
    ...(signedInRoutes?.likelyNext[signedInStart ? Routes.login : route] ?? []),
    ...(route === Routes.splash ? [loadPageSpinner, loadToastComponent] : []),
  ];
  // one at a time, each when the browser is idle again, so warming never holds up a tap
  const next = (index: number) => {
    const loader = loaders()[index];
    if (!loader) return;
    whenIdle(() => {
      void loadScreenModule(loader).then(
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
  // a failed fetch still builds the page: its frame reports it and offers a retry
  return ensureFeature(...featuresOf(name)).catch(() => undefined);
}

/** The sign-in pages' builders; each reads its arguments. The signed-in ones come with their part. */
// The parts' own preparations (registered with their code) run first, see `RouteGenerator.getRoute`.
const signInTable: ReadonlyArray<[string, RouteBuilder]> = [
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
];

/** Names of the signed-in pages, known before their code is: such a page without its part is a failed fetch. */
const signedInNames: ReadonlySet<string> = new Set(
  Object.values(Routes).filter((name) => name !== Routes.splash && !authRoutes.has(name)),
);

function builderOf(name: string): RouteBuilder | undefined {
  return (
    signInTable.find(([route]) => route === name)?.[1] ?? signedInRoutes?.table.find(([route]) => route === name)?.[1]
  );
}

/** Stands for a signed-in page whose part could not be fetched: its frame says so and offers a fresh load. */
function MissingPart(): ReactElement {
  throw new Error('Failed to fetch the code of this page');
}

// lists whose tickets open beside them on a wide window (the layout's tickets tab says so itself)
const listRoutes: ReadonlySet<string> = new Set([
  Routes.filteredTicketsScreen,
  Routes.ticketsSearchScreen,
  Routes.notificationsScreen,
]);

/** The one table of named routes. */
export class RouteGenerator {
  /** The page of a route, after the route's own preparation; an unknown name gives the undefined-route page. */
  static getRoute(name: string, args?: RouteArguments): ReactElement {
    const build = builderOf(name);
    if (!build && !signedInNames.has(name)) return RouteGenerator.unDefinedRoute();
    for (const prepare of routePreparations(name)) prepare(args ?? {}, scope);
    const page = (
      <RoutePage key={name} needs={featuresOf(name)}>
        {build ? build(args ?? {}) : <MissingPart />}
      </RoutePage>
    );
    if (listRoutes.has(name)) return <SplitListPage key={name}>{page}</SplitListPage>;
    if (name === Routes.ticketDetails) {
      return (
        <SplitTicketPage key={name} ticketId={String(args?.ticketId ?? '')}>
          {page}
        </SplitTicketPage>
      );
    }
    return page;
  }

  static unDefinedRoute(): ReactElement {
    return (
      <RoutePage>
        <Screens.UnDefinedRoutePage />
      </RoutePage>
    );
  }
}
