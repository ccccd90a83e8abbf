/*
 * Checks which toasts disappear when a session ends. A recording presenter replaces the real one
 * for each test, and `onScreen` lists the messages visible at the moment. A message belongs to the
 * session if a token was set when it was shown; `dismissSessionToasts` removes those and leaves
 * messages shown while signed out.
 */
import {
  dismissSessionToasts,
  setToastPresenter,
  showSnackbar,
  ToastStates,
  type ToastPresenter,
} from '@/common/show_toast';
import { session } from '@/core/session';

/** A presenter that records what is on screen; `hold` keeps the next message from being drawn until released. */
function makeScreen() {
  const onScreen: string[] = [];
  let release: (() => void) | null = null;
  const presenter: ToastPresenter = {
    async present(message) {
      // The flag is used up by the first message that meets it, so later messages are drawn
      // without delay.
      if (hold.next) {
        hold.next = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      onScreen.push(message);
      return {
        dismiss: async () => {
          onScreen.splice(onScreen.indexOf(message), 1);
        },
      };
    },
  };
  // The wrapper reads `release` when it is called; at this point the variable is still null.
  const hold = { next: false, release: () => release?.() };
  return { onScreen, presenter, hold };
}

let previous: ToastPresenter;
let screen: ReturnType<typeof makeScreen>;

beforeEach(() => {
  screen = makeScreen();
  previous = setToastPresenter(screen.presenter);
});
afterEach(() => {
  setToastPresenter(previous);
  session.token = '';
});

test.each([
  ['said while signed in goes with the session', 'access-token-1', []],
  ['said once signed out (why the session ended) stays', '', ['You are not authorised, please log in again']],
])('a message %s', async (_, token, left) => {
  session.token = token;
  await showSnackbar(ToastStates.SUCCESS, 'You are not authorised, please log in again');
  session.token = '';
  await dismissSessionToasts();
  expect(screen.onScreen).toEqual(left);
});

test('a message of the session still being drawn when it ends is taken away as soon as it shows', async () => {
  session.token = 'access-token-1';
  screen.hold.next = true;
  // Not awaited, because the presenter holds it until `release`. The session ends while there is
  // no toast handle to dismiss yet, so the removal has to follow once `present` resolves.
  const shown = showSnackbar(ToastStates.SUCCESS, 'Logged in successfully');
  session.token = '';
  await dismissSessionToasts();
  screen.hold.release();
  await shown;
  expect(screen.onScreen).toEqual([]);
});

test('the next session keeps its own messages', async () => {
  session.token = 'access-token-1';
  await showSnackbar(ToastStates.SUCCESS, 'Logged in successfully');
  session.token = '';
  await dismissSessionToasts();
  // The earlier dismissal must not linger: the second message has the same text but a new session,
  // and it stays.
  session.token = 'access-token-2';
  await showSnackbar(ToastStates.SUCCESS, 'Logged in successfully');
  expect(screen.onScreen).toEqual(['Logged in successfully']);
});
