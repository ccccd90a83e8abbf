/*
 * Renders the login screen with a real LoginCubit over a fake use case, and also calls the steps
 * after a successful sign-in directly. A tap validates the fields and runs the use case; a failure
 * ends in a toast, while a success loads the user's data behind a loading page and then opens
 * home. The field controllers, the session, the navigator key and the toast presenter are
 * module-wide, so each test must leave them usable for the next.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import { Cubit } from '@/core/cubit';
import { instance } from '@/core/di/service_locator';
import { Failure, left, right, type Result } from '@/core/result';
import { setToastPresenter, showSnackbar, ToastStates } from '@/common/show_toast';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { FirebaseMessagingService } from '@/services/firebase_messaging_service';
import type { LoginUseCase } from '@/feature/auth/domain/use_cases/auth_use_cases';
import { LoginModel } from '@/feature/auth/domain/models/login_model';
import { LoginCubit } from '@/feature/auth/presentation/controller/login_cubit';
import { LoginScreen } from '@/feature/auth/presentation/screens/login/login_screen';
import { loginFields } from '@/feature/auth/presentation/screens/login/login_fields';
import { afterLoginSuccess } from '@/feature/auth/presentation/screens/login/login_success';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { initAppI18n, texts, type AppLocale } from '../../../../support/app_i18n';
import { scopeWith } from '../../../../support/scope_fakes';

/** A controller that only has a state, for screens that merely watch it. */
class IdleCubit extends Cubit<object> {
  constructor() {
    super({});
  }
}

const toasts: [ToastStates, string][] = [];
// The presenter is set once for the whole module and records instead of showing. A test that swaps
// it has to put it back.
setToastPresenter({ present: async (message, kind) => void toasts.push([kind, message]) });

function renderLogin(answer: Result<LoginModel>, controllers: Parameters<typeof scopeWith>[0] = []) {
  const useCase = { execude: vi.fn(async () => answer) };
  // The locator is emptied before the factory is registered, so the screen builds its cubit around
  // this test's use case and not an earlier one.
  instance.reset();
  instance.registerFactory(LoginCubit, () => new LoginCubit(useCase as unknown as LoginUseCase));
  // The caller's controllers come last, so that they take the place of the idle ones of the same
  // type, as the loading page test needs for profile and home.
  const scope = scopeWith([[ProfileCubit, new IdleCubit()], [HomeCubit, new IdleCubit()], ...controllers]);
  render(
    <IonApp>
      <BlocScopeProvider scope={scope}>
        <LoginScreen />
      </BlocScopeProvider>
    </IonApp>,
  );
  return useCase;
}

/**
 * The document is queried anew on each call, because the inputs can appear later than the first
 * render.
 */
const inputs = () => [...document.querySelectorAll('input')] as HTMLInputElement[];

beforeEach(async () => {
  await CacheHelper.init(new MemoryBackend(), null);
  // Setting the length empties the same array the presenter pushes into; a new array would go
  // unnoticed by it.
  toasts.length = 0;
  // These fields live outside the component, so text typed in one test would otherwise still be
  // there when the next one mounts the screen.
  loginFields.email.clear();
  loginFields.password.clear();
  loginFields.formKey.reset();
});

describe.each<AppLocale>(['en-US', 'ar-SA'])('login screen in %s', (locale) => {
  const t = texts[locale];
  beforeAll(() => initAppI18n(locale));

  test('shows its texts; bad input shows the field messages and sends nothing', async () => {
    const useCase = renderLogin(right(new LoginModel('a', 'r')));
    expect(await screen.findByText(t.welcomeToCorvanesSupportSystem)).toBeInTheDocument();
    expect(screen.getByText(t.forgetPassword)).toBeInTheDocument();
    await waitFor(() => expect(inputs()).toHaveLength(2));
    await userEvent.type(inputs()[0], 'sara@acme.c');
    // The same text can stand more than once on the page, and the last occurrence is the one to
    // tap.
    await userEvent.click(screen.getAllByText(t.login).at(-1)!);
    expect(await screen.findByText(t.pleaseEnterValidEmail)).toBeInTheDocument();
    expect(screen.getByText(t.pleaseEnterPassword)).toBeInTheDocument();
    expect(useCase.execude).not.toHaveBeenCalled();
  });

  test('a refused sign-in shows the server message and keeps what was typed', async () => {
    const useCase = renderLogin(left(new Failure('Wrong e-mail or password')));
    await waitFor(() => expect(inputs()).toHaveLength(2));
    await userEvent.type(inputs()[0], 'sara@acme.co');
    // The spaces at both ends are deliberate: they must reach the use case and stay in the field
    // untrimmed.
    await userEvent.type(inputs()[1], ' pass word ');
    await userEvent.click(screen.getAllByText(t.login).at(-1)!);
    await waitFor(() => expect(toasts).toEqual([[ToastStates.ERROR, 'Wrong e-mail or password']]));
    expect(useCase.execude).toHaveBeenCalledWith({ email: 'sara@acme.co', password: ' pass word ' });
    expect(inputs().map((i) => i.value)).toEqual(['sara@acme.co', ' pass word ']);
    expect(inputs()[1].type).toBe('password');
  });
});

test('from the tap until home the loading page covers the screen, a second tap starts nothing, and an unanswered permission prompt holds nothing up', async () => {
  await initAppI18n('en-US');
  const t = texts['en-US'];
  let finishProfile!: () => void;
  const profile = Object.assign(new IdleCubit(), {
    getProfileData: vi.fn(() => new Promise<void>((resolve) => (finishProfile = resolve))),
  });
  const notifications = { setDeviceFcm: vi.fn(async () => undefined), hasUnReadNotifications: vi.fn(async () => {}) };
  const home = Object.assign(new IdleCubit(), { getStatistics: vi.fn(async () => undefined) });
  // the user has not answered the notification prompt yet
  vi.spyOn(FirebaseMessagingService, 'getToken').mockReturnValue(new Promise(() => undefined));
  const open = vi.fn(async () => undefined);
  navigatorKey.current = { pushReplacementNamed: open } as unknown as AppNavigator;
  const useCase = renderLogin(right(new LoginModel('a', 'r')), [
    [ProfileCubit, profile],
    [NotificationsCubit, notifications],
    [HomeCubit, home],
    [LayoutCubit, new LayoutCubit()],
  ]);
  await waitFor(() => expect(inputs()).toHaveLength(2));
  await userEvent.type(inputs()[0], 'sara@acme.co');
  await userEvent.type(inputs()[1], 'secret');
  const button = screen.getAllByText(t.login).at(-1)!;
  await userEvent.click(button);
  await waitFor(() => expect(profile.getProfileData).toHaveBeenCalledTimes(1));
  expect(screen.getByTestId('loading-page')).toBeInTheDocument();
  // The second tap falls while the profile is still loading. A single use case call proves that it
  // was ignored.
  await userEvent.click(button);
  expect(useCase.execude).toHaveBeenCalledTimes(1);
  finishProfile();
  await waitFor(() => expect(open).toHaveBeenCalledWith('/homeRoutes'));
  // Registration needs the outcome of getToken, which never comes here, and home has opened all
  // the same.
  expect(notifications.setDeviceFcm).not.toHaveBeenCalled();
  expect(profile.getProfileData).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByTestId('loading-page')).toBeNull());
  vi.restoreAllMocks();
  navigatorKey.current = null;
});

test('after a sign-in: push registration, loads in order, home tab, layout, message, empty fields', async () => {
  await initAppI18n('en-US');
  const calls: string[] = [];
  // Each fake logs its name and its first argument as JSON. Text therefore appears in quotes, as
  // in getProfileData "42", a number without them, as in getStatistics 2, and a call without
  // arguments as the bare name.
  const spyOn = (name: string, result?: unknown) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push(`${name}${args.length ? ' ' + JSON.stringify(args[0]) : ''}`);
      return result;
    });
  vi.spyOn(FirebaseMessagingService, 'getToken').mockImplementation(spyOn('getToken', null) as never);
  const layout = new LayoutCubit();
  // Starting from another tab shows that the sign-in sets the index to 0, which a new cubit might
  // hold anyway.
  layout.currentIndex = 3;
  const scope = scopeWith([
    [
      NotificationsCubit,
      { setDeviceFcm: spyOn('setDeviceFcm'), hasUnReadNotifications: spyOn('hasUnReadNotifications') },
    ],
    [ProfileCubit, { getProfileData: spyOn('getProfileData') }],
    [HomeCubit, { getStatistics: spyOn('getStatistics') }],
    [LayoutCubit, layout],
  ]);
  navigatorKey.current = { pushReplacementNamed: spyOn('open') } as unknown as AppNavigator;
  Object.assign(session, { userId: '42', userType: 'SUPPORT' });
  loginFields.email.text = 'sara@acme.co';
  loginFields.password.text = 'secret';

  await afterLoginSuccess(scope);

  // the registration goes on beside the loads, in no fixed place among them
  const registration = 'setDeviceFcm {"registrationId":"","type":"android"}';
  // getToken resolves to null in this test, and the registration is still sent, with an empty id.
  expect(calls).toContain(registration);
  // With the free-running registration filtered out, the remaining calls have to match exactly, in
  // number and in order.
  expect(calls.filter((c) => c !== registration)).toEqual([
    'getToken',
    'getProfileData "42"',
    'hasUnReadNotifications',
    'getStatistics 2',
    'open "/homeRoutes"',
  ]);
  expect(layout.currentIndex).toBe(0);
  expect(toasts).toEqual([[ToastStates.SUCCESS, texts['en-US'].loginSuccess]]);
  expect([loginFields.email.text, loginFields.password.text]).toEqual(['', '']);
});

test('the sign-in page takes away a message of the session that ended, and keeps one said after it', async () => {
  await initAppI18n('en-US');
  const onScreen: string[] = [];
  // Setting a presenter returns the one before it, kept here for the restore at the end. This one
  // hands back a dismiss function, so that a message can be taken off the screen again.
  const previous = setToastPresenter({
    present: async (message) => {
      onScreen.push(message);
      return { dismiss: async () => void onScreen.splice(onScreen.indexOf(message), 1) };
    },
  });
  try {
    // What differs between the two messages is the session at the time they are shown: the first
    // appears while a token is set, the second after it was emptied. Mounting the page must remove
    // the first and spare the second.
    session.token = 'access';
    await showSnackbar(ToastStates.SUCCESS, texts['en-US'].loginSuccess);
    session.token = '';
    await showSnackbar(ToastStates.ERROR, 'Your session has ended, please sign in again');
    renderLogin(right(new LoginModel('a', 'r')));
    await waitFor(() => expect(onScreen).toEqual(['Your session has ended, please sign in again']));
  } finally {
    // Without this, even after a failed expectation, later toasts would go to this test's list
    // instead of the shared one.
    setToastPresenter(previous);
  }
});
