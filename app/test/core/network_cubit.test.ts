/*
 * Drives the connection cubit with a fake monitor and checks the states it emits, the toasts shown
 * and the calls to `connectionReturn` subscribers. Events go in through the fake's `send`, and
 * emitted states are collected and, in the first table, also passed to `internetListner`. Toasts
 * end up in the shared `shown` array through a recording presenter, which the last table uses to
 * check `showSnackbar` on its own.
 */
import { InternetCubit, InternetState, type ConnectionEvent, type ConnectivityMonitor } from '@/core/network_cubit';
import { setToastPresenter, showSnackbar, ToastStates, type ToastPresenter } from '@/common/show_toast';
import { connectionReturn } from '@/core/connection_return';
import { collectStates } from '../support/states';
import { initTestI18n } from '../support/i18n';

/**
 * Keeps the listener the cubit hands to `onChange`. `send` may only be called after that has
 * happened, since the listener is null until then.
 */
function fakeMonitor() {
  let listener: ((e: ConnectionEvent) => void) | null = null;
  const stop = vi.fn();
  const monitor: ConnectivityMonitor = {
    onChange: async (l) => {
      listener = l;
      return stop;
    },
  };
  return {
    monitor,
    stop,
    // Everything but 'none' counts as connected, so 'unknown' does as well.
    send: (connectionType: string) => listener!({ connected: connectionType !== 'none', connectionType }),
  };
}

const shown: [string, ToastStates][] = [];
const recorder: ToastPresenter = { present: async (message, kind) => void shown.push([message, kind]) };

beforeAll(async () => {
  await initTestI18n({
    internetRestored: 'Back online',
    no_internet_error: 'No internet',
    internal_server_error: 'Server error',
  });
  setToastPresenter(recorder);
});
beforeEach(() => {
  // Emptied in place, because the recorder keeps pushing to this same array.
  shown.length = 0;
});

test.each([
  { name: 'loss then return over Wi-Fi', events: ['wifi', 'none', 'wifi'], states: ['lost', 'gained'] },
  {
    name: 'a second loss in a row is not delivered again',
    events: ['none', 'none', 'cellular'],
    states: ['lost', 'gained'],
  },
  { name: 'Wi-Fi to mobile data without a gap', events: ['wifi', 'cellular'], states: [] },
  {
    name: 'a connection of a kind the platform cannot name still counts as connected',
    events: ['unknown', 'wifi'],
    states: [],
  },
  { name: 'return over an unnamed kind after a loss', events: ['none', 'unknown'], states: ['lost', 'gained'] },
])('$name', async ({ events, states }) => {
  const { monitor, send } = fakeMonitor();
  const cubit = new InternetCubit(monitor);
  // Gives the promise from `onChange` a turn to resolve before the first event is sent.
  await Promise.resolve();
  const emitted = collectStates(cubit);
  cubit.subscribe((s) => cubit.internetListner(s));
  const returns = vi.fn();
  const stop = connectionReturn.subscribe(returns);
  for (const e of events) send(e);
  await Promise.resolve();
  stop();
  // For none, none, cellular this means one 'lost' and one 'gained', hence one call to `returns`
  // and two toasts: the repeated loss adds nothing.
  expect(emitted).toEqual(states);
  // what failed meanwhile hears of every return, and of nothing else
  expect(returns).toHaveBeenCalledTimes(states.filter((s) => s === 'gained').length);
  const messages = { lost: ['No internet', ToastStates.ERROR], gained: ['Back online', ToastStates.SUCCESS] };
  expect(shown).toEqual(states.map((s) => messages[s as 'lost' | 'gained']));
});

test.each([
  { start: 'none', events: ['wifi'], states: ['lost', 'gained'] },
  { start: 'wifi', events: ['wifi'], states: [] },
])('a start on "$start" then $events gives $states', async ({ start, events, states }) => {
  const fake = fakeMonitor();
  const monitor: ConnectivityMonitor = {
    ...fake.monitor,
    // Gives the cubit a starting point besides the events. Starting on 'none' emits 'lost' before
    // any event, so 'wifi' then counts as a return; starting on 'wifi' emits nothing, and neither
    // does another 'wifi'.
    status: async () => ({ connected: start !== 'none', connectionType: start }),
  };
  const cubit = new InternetCubit(monitor);
  const emitted = collectStates(cubit);
  // A timer runs after the pending promise callbacks, so the starting status has been taken in
  // before the events follow.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const e of events) fake.send(e);
  expect(emitted).toEqual(states);
});

test('closing stops watching, even when it happens before the subscription is in place', async () => {
  // `onChange` hands over `stop` through a promise, so at this `close` it has not arrived yet. The
  // cubit has to call it once it does, and the two empty awaits leave time for that.
  const early = fakeMonitor();
  const cubit = new InternetCubit(early.monitor);
  await cubit.close();
  await Promise.resolve();
  await Promise.resolve();
  expect(early.stop).toHaveBeenCalled();

  // Here the subscription is in place before `close`, so `stop` is called exactly once, and
  // closing leaves the state at its initial value.
  const late = fakeMonitor();
  const other = new InternetCubit(late.monitor);
  await Promise.resolve();
  await other.close();
  expect(late.stop).toHaveBeenCalledTimes(1);
  expect(other.state).toBe(InternetState.initial);
});

// The text decides what happens: one message is dropped, one is replaced by the general server
// error and the others are shown as they are. The kind passed in is kept, so even 'Saved' appears
// as an error.
test.each([
  { message: 'Given token not valid for any token type', expected: [] },
  { message: 'Cannot read property of null', expected: [['Server error', ToastStates.ERROR]] },
  { message: 'Token expired', expected: [['Token expired', ToastStates.ERROR]] },
  { message: 'Saved', expected: [['Saved', ToastStates.ERROR]] },
])('showSnackbar("$message")', async ({ message, expected }) => {
  await showSnackbar(ToastStates.ERROR, message);
  expect(shown).toEqual(expected);
});
