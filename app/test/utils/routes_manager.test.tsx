/*
 * Checks what RouteGenerator.getRoute does while it builds a page: which arguments reach the
 * screen, and which loads and resets it sets off on shared cubits. makeSut puts recording fakes
 * into navigatorKey.scope, where the route code finds them, so it has to run before getRoute. Most
 * tests inspect the returned element without rendering it, using screenOf to get past the frames;
 * only the unknown names are rendered. Signed-in routes and their preparations are registered
 * once, while the scope and the support mode are put back after each test.
 */
import type { ReactElement } from 'react';
import { render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { RouteGenerator } from '@/utils/routes_manager';
import { RoutePage } from '@/utils/navigation/route_page';
import { SplitListPage, SplitTicketPage } from '@/utils/navigation/split_view';
import { instance } from '@/core/di/service_locator';
import { DioFactory } from '@/core/dio_factory';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { navigatorKey, session } from '@/core/session';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';
import { GetTicketRequest } from '@/feature/tickets/data/network/requests';
import { registerSignedInRoutePreparations } from '@/utils/navigation/route_preparations';
import { registerSignedInRoutes } from '@/utils/navigation/signed_in_routes';
import { scopeWith } from '../support/scope_fakes';
import { initTestI18n } from '../support/i18n';

function makeSut() {
  const calls: unknown[][] = [];
  // Each call is stored as its name followed by its arguments, so one array shows both the order
  // of calls across all the fakes and what was passed: getTicketById('42') becomes
  // ['getTicketById', '42'].
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // The fields start with values that differ from the reset state, so a test can tell a reset from
  // a page that left them alone.
  const details = {
    selectedStatus: 'x',
    drawerTabIndex: 2,
    ticket: {},
    radioValue: 'y',
    getTicketById: record('getTicketById'),
  };
  const notifications = {
    getAllNotifications: record('getAllNotifications'),
    notificationsPagination: record('notificationsPagination'),
  };
  const tickets = {
    getAllTickets: record('getAllTickets'),
    getAllTicketsPagination: record('getAllTicketsPagination'),
    getInternalTickets: record('getInternalTickets'),
    getInternalTicketsPagination: record('getInternalTicketsPagination'),
  };
  const profile = { pickedImage: {} as unknown };
  navigatorKey.scope = scopeWith([
    [TicketDetailsCubit, details],
    [NotificationsCubit, notifications],
    [GetTicketsCubit, tickets],
    [HomeCubit, { daysBefore: 30 }],
    [ProfileCubit, profile],
  ]);
  return { calls, details, profile };
}

/** The screen element inside the page frame. */
// the frames around a route's screen: its page frame, and for lists and tickets the split beside them
const frames: ReadonlySet<unknown> = new Set([RoutePage, SplitListPage, SplitTicketPage]);
/**
 * Goes down through children until it meets a type that is not a frame, so any nesting of the
 * three works. It relies on each frame holding a single element as its child.
 */
const screenOf = (page: ReactElement): ReactElement =>
  frames.has(page.type) ? screenOf((page.props as { children: ReactElement }).children) : page;

beforeAll(() => {
  // Both registrations must come before the first getRoute: one supplies the signed-in pages, the
  // other the work done on opening them.
  registerSignedInRoutes();
  registerSignedInRoutePreparations();
});

afterEach(() => {
  navigatorKey.scope = null;
  session.isInternalSupportMode = false;
});

test('a details page opened from a list only reads its arguments', () => {
  const { calls, details } = makeSut();
  const page = screenOf(RouteGenerator.getRoute('/ticketDetails', { ticketId: '42', from: 1 }));
  expect(page.props).toMatchObject({ ticketId: '42', from: 1 });
  expect(calls).toEqual([]);
  // Still the starting value from makeSut, which shows that without the notification flag the open
  // tab is kept.
  expect(details.drawerTabIndex).toBe(2);
});

test('a details page opened from a notification resets the details and loads the ticket', () => {
  const { calls, details } = makeSut();
  RouteGenerator.getRoute('/ticketDetails', { ticketId: '42', from: 0, notification: true });
  expect(details).toMatchObject({ selectedStatus: null, drawerTabIndex: 0, ticket: null, radioValue: null });
  expect(calls).toEqual([['getTicketById', '42']]);
});

// Each row names just the props it checks, since toMatchObject ignores the others. The first row
// passes no resetDepartment and expects it to arrive as false.
test.each([
  { name: '/RedirectScreen', args: { type: 1, depId: '3' }, props: { type: 1, depId: '3', resetDepartment: false } },
  { name: '/RedirectScreen', args: { type: 2, resetDepartment: true }, props: { resetDepartment: true } },
  { name: '/addTicketScreen', args: { isInternal: true }, props: { isInternal: true, ticketsModel: undefined } },
  { name: '/addComment', args: { ticketId: '9' }, props: { ticketId: '9', commentModel: undefined } },
  { name: '/forgetPassword2', args: { email: 'a@b.c' }, props: { email: 'a@b.c' } },
  { name: '/forgetPassword3', args: { otp: '123456' }, props: { otp: '123456' } },
])('$name reads $args', ({ name, args, props }) => {
  makeSut();
  expect(screenOf(RouteGenerator.getRoute(name, args)).props).toMatchObject(props);
});

test('every visit of the notifications page starts again from page 1, then installs paging', () => {
  const { calls } = makeSut();
  RouteGenerator.getRoute('/notificationsScreen');
  RouteGenerator.getRoute('/notificationsScreen');
  // The pair appears twice because nothing is remembered between visits. Its order matters too:
  // page 1 is requested before paging is installed.
  expect(calls).toEqual([
    ['getAllNotifications', 1],
    ['notificationsPagination'],
    ['getAllNotifications', 1],
    ['notificationsPagination'],
  ]);
});

test.each([
  { internal: false, expected: ['getAllTickets', 'getAllTicketsPagination'] },
  { internal: true, expected: ['getInternalTickets', 'getInternalTicketsPagination'] },
])(
  'the filtered list (internal view $internal) starts page 1 with the status and the dashboard period',
  ({ internal, expected }) => {
    const { calls } = makeSut();
    // The route picks the normal or the internal calls while it is being built, so the flag has to
    // be set before getRoute.
    session.isInternalSupportMode = internal;
    RouteGenerator.getRoute('/filteredTicketsScreen', { status: 2 });
    expect(calls.map((c) => c[0])).toEqual(expected);
    // The 30 is not among the route's arguments; it comes from the HomeCubit fake in makeSut.
    expect(calls[0][1]).toEqual(new GetTicketRequest({ page: 1, status: 2, daysBefore: 30 }));
    // Paging for internal tickets must receive an explicit null; a call without an argument would
    // give undefined and fail here.
    if (internal) expect(calls[1][1]).toBeNull();
  },
);

test('the edit-profile page forgets the picked photo', () => {
  const { profile } = makeSut();
  RouteGenerator.getRoute('/profileRoutes');
  // The fake starts with an object here, so null can only come from opening the route.
  expect(profile.pickedImage).toBeNull();
});

test.each([
  ['a previous user', 'u-7', 1],
  ['nobody', '', 0],
])('opening the login page after %s forgets the shared user data', async (_who, userId, clears) => {
  makeSut();
  await CacheHelper.init(new MemoryBackend(), null);
  instance.registerLazySingleton(DioFactory, () => new DioFactory());
  let cleared = 0;
  // Added to the scope that makeSut has just created, so it must follow that call. The counter
  // separates one clearing from none or several.
  navigatorKey.scope!.provideValue(SettingsCubit, { clearUserData: () => void cleared++ } as unknown as SettingsCubit);
  session.userId = userId;
  RouteGenerator.getRoute('/login');
  // Emptied before the check, because afterEach does not touch userId and a failed expectation
  // would otherwise leave u-7 behind for later tests.
  session.userId = '';
  expect(cleared).toBe(clears);
});

// /Login differs from the known /login only in its capital letter, so names are matched with their
// case.
test.each(['/nowhere', '/Login', '/'])('"%s" is not in the table: the page titled "no_content"', async (name) => {
  await initTestI18n({ no_content: 'Nothing here' });
  render(<IonApp>{RouteGenerator.getRoute(name)}</IonApp>);
  // The text is expected in two places, and findByText would throw on more than one match.
  expect(await screen.findAllByText('Nothing here')).toHaveLength(2);
});
