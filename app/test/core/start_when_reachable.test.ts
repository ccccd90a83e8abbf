/*
 * Drives startWhenCodeReachable with a fake platform whose reachability answers are scripted and
 * whose connection returns are fired by hand. Each row lists the answers and start results in the
 * order they are used up, and the test compares the number of starts.
 */
import { startWhenCodeReachable, type ReachPlatform } from '@/core/start_when_reachable';

function platform(native: boolean, reachable: boolean[]) {
  const listeners = new Set<() => void>();
  const p: ReachPlatform = {
    native,
    // A used-up list answers false, so a row need not spell out later failures.
    reachable: async () => reachable.shift() ?? false,
    onOnline: (l) => (listeners.add(l), () => listeners.delete(l)),
  };
  // The listeners are copied before the loop, because one may remove itself while it is being
  // called.
  return { p, online: () => [...listeners].forEach((l) => l()), listening: () => listeners.size };
}
/**
 * A timer of zero runs after the promise callbacks already queued, so the fake's answers have been
 * acted on before the next step.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test.each<[string, boolean, boolean[], boolean[], number, number]>([
  // name, native, reachable answers, start results, returns of the connection, starts expected
  ['the phone shell starts at once, offline too', true, [false], [true], 0, 1],
  ['a browser with the server there starts at once', false, [true], [true], 0, 1],
  ['a browser started offline starts when the connection returns', false, [false, true], [true], 1, 1],
  ['a return before the server answers waits for the next one', false, [false, false, true], [true], 2, 1],
  ['code that still did not arrive is tried again on the next return', false, [true, true], [false, true], 1, 2],
  ['once started, later returns start nothing', false, [true, true], [true, true], 2, 1],
])('%s', async (_n, native, answers, results, returns, starts) => {
  const { p, online, listening } = platform(native, answers);
  const start = vi.fn(async () => results.shift() ?? false);
  startWhenCodeReachable(start, p);
  await settle();
  for (let i = 0; i < returns; i++) {
    online();
    await settle();
  }
  expect(start).toHaveBeenCalledTimes(starts);
  if (start.mock.results.length && (await start.mock.results.at(-1)!.value)) expect(listening()).toBe(0);
});
