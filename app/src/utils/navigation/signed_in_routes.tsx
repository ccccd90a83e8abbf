/*
 * Pairs each signed-in route name with a function that builds its page, and passes the pairs to
 * the shared route table in a single call. Until registerSignedInRoutes has run,
 * RouteGenerator.getRoute finds no builder for these names and renders its MissingPart in the
 * page's place. The same call passes on the lists of code to fetch ahead, which
 * prefetchLikelyScreens works through while the browser is idle.
 */
import { lazyScreen } from './route_page';
import { Routes, addSignedInRoutes, prefetchLikelyScreens, type RouteBuilder } from '@/utils/routes_manager';
import { layoutTabLoaders } from '@/feature/layout/layout_tab_pages';

/**
 * The loaders from here down have names because two places share them: lazyScreen draws the page
 * with one, and the likelyNext lists below fetch the same module early. Screens outside those
 * lists import inline.
 */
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
  LayoutScreen: lazyScreen(loadLayout, 'LayoutScreen'),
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

/**
 * Null and undefined both become undefined, since String(null) would give the text "null" as an
 * id. A ticketId of 42 becomes "42", and 0 becomes "0".
 */
const asText = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
/**
 * Nothing is parsed: 3 stays 3 and 0 is kept, while "3", NaN and Infinity give undefined.
 */
const asInt = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * builderOf takes the first match and searches the sign-in table before this one, so a repeated
 * name would never reach its second entry. The builders get {} when a route is opened without
 * arguments, so a missing one reads as undefined.
 */
const table: ReadonlyArray<[string, RouteBuilder]> = [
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
      <Screens.TicketDetails
        ticketId={asText(args.ticketId)}
        from={args.from}
        notification={args.notification}
        reopen={args.reopen}
      />
    ),
  ],
  [Routes.changePasswordScreen, () => <Screens.ChangePasswordScreen />],
  [Routes.addComment, (args) => <Screens.AddCommentScreen ticketId={args.ticketId} commentModel={args.commentModel} />],
  [
    Routes.homeRoutes,
    () => {
      // Returns at once, as the fetching waits for idle time, so the layout is not delayed. It
      // runs on each build of this page.
      prefetchLikelyScreens(Routes.homeRoutes);
      return <Screens.LayoutScreen />;
    },
  ],
  [Routes.profileRoutes, () => <Screens.EditProfileScreen />],
];

/** The signed-in pages' builders and the code their pages lead to, handed to the route table with their part. */
export function registerSignedInRoutes(): void {
  // Replaces whatever was registered before. The prefetch chain rereads its list at every step, so
  // a chain already running picks these up: on the login route, entries 0 to 2 are the sign-in's
  // own, then 3 is loadLayout and 4 the first tab. A chain stops at its first failure, so the
  // order of a list is its priority.
  addSignedInRoutes({
    table,
    likelyNext: {
      // after the sign-in (or with a stored session) the layout and its first tab come next
      [Routes.login]: [loadLayout, layoutTabLoaders[0]],
      // the ticket editor first: it is the signed-in user's likeliest next step, and the heaviest
      [Routes.homeRoutes]: [
        loadAddTicket,
        loadEditor,
        ...layoutTabLoaders,
        loadTicketDetails,
        loadNotifications,
        loadAddComment,
        loadTicketsSearch,
        loadFilteredTickets,
        loadRedirect,
        loadEditProfile,
      ],
    },
  });
}
