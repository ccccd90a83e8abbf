/*
 * Drives HistoryMirror against an in-memory session history and checks that the app's page stack
 * and the history entries stay in step. App-side changes go through helpers that first alter a
 * plain stack and then report to the mirror; browser-side moves go through the fake platform,
 * whose pop listener leads the mirror to call back into that same stack. Both directions finish
 * asynchronously, so each scenario settles before it reads addresses, the stack or a sheet's
 * state.
 */
import { HistoryMirror, type HistoryPlatform } from '@/utils/browser_history';
import type { RouteArguments } from '@/utils/session';

/** A session history like the browser's: entries, a position, and moves reported asynchronously. */
function fakeHistory(startAddress = '/', startState: unknown = null) {
  const list: { state: unknown; address: string }[] = [{ state: startState, address: startAddress }];
  let index = 0;
  let listener: (state: unknown) => void = () => undefined;
  const platform: HistoryPlatform = {
    state: () => list[index]!.state,
    address: () => list[index]!.address,
    push(state, address) {
      // Passing the list's length as the delete count removes whatever follows the current entry,
      // so a push after Back discards the forward entries.
      list.splice(index + 1, list.length, { state, address });
      index += 1;
    },
    replace(state, address) {
      list[index] = { state, address };
    },
    go(delta) {
      // The target is clamped and fixed at call time, while the index moves only when the timer
      // fires. Two Back calls without settling in between would both start from the same index:
      // from 2, both land on 1. That is why the tests settle after each press.
      const next = Math.max(0, Math.min(list.length - 1, index + delta));
      setTimeout(() => {
        index = next;
        listener(list[index]!.state);
      }, 0);
    },
    onPop(l) {
      listener = l;
      return () => undefined;
    },
  };
  /** What the user does with the browser's buttons. */
  const user = { back: () => platform.go(-1), forward: () => platform.go(1) };
  return { platform, user, addresses: () => list.map((e) => e.address), at: () => list[index]!.address };
}

/**
 * The stack stands in for the navigator. The mirror's own handlers change it without reporting
 * back, whereas the app helpers change it and then report.
 */
function makeSut(startAddress = '/', startState: unknown = null) {
  const history = fakeHistory(startAddress, startState);
  const stack: string[] = ['/'];
  const sheets: { name: string; open: boolean; gone: () => void }[] = [];
  const mirror = new HistoryMirror(
    history.platform,
    {
      popPage: async () => void stack.pop(),
      reopenPage: async (name) => void stack.push(name),
      dismissUntracked: async () => false,
    },
    (name: string, args: RouteArguments) => (args?.id ? `${name}/${String(args.id)}` : name),
  );
  mirror.start('/');
  // what the navigator reports after each change of its own
  const app = {
    push(name: string, args?: RouteArguments) {
      stack.push(name);
      mirror.pagePushed(name, args);
    },
    pop() {
      stack.pop();
      mirror.pagePopped();
    },
    setRoot(name: string) {
      stack.splice(0, stack.length, name);
      mirror.rootSet(name, undefined);
    },
    openSheet(name: string) {
      const sheet = { name, open: false, gone: () => undefined };
      // The mirror keeps this opener and runs it again when Forward reopens the sheet, so each
      // opening sets the open flag anew and installs a fresh closing function.
      mirror.track((gone) => {
        sheet.open = true;
        // closed by the app (its own button) or by the mirror: either way it reports going
        sheet.gone = () => {
          sheet.open = false;
          gone();
        };
        return sheet.gone;
      });
      sheets.push(sheet);
      return sheet;
    },
  };
  // A round lets timers that are already queued fire, then waits for the mirror's own work. That
  // work can start another history move, so one round would not be enough.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await mirror.settled();
    }
  };
  return { mirror, app, stack, history, settle };
}

test('pages get entries with their addresses; Back closes them and Forward reopens them in order', async () => {
  const { app, stack, history, settle } = makeSut();
  app.push('/tickets', { id: 7 });
  app.push('/comment');
  await settle();
  expect(history.addresses()).toEqual(['/', '/tickets/7', '/comment']);

  history.user.back();
  await settle();
  history.user.back();
  await settle();
  expect(stack).toEqual(['/']);
  expect(history.at()).toBe('/');

  history.user.forward();
  await settle();
  history.user.forward();
  await settle();
  expect(stack).toEqual(['/', '/tickets', '/comment']);
  expect(history.at()).toBe('/comment');
});

test('a sheet has its own entry: Back closes only the sheet, Forward shows it again, closing it in the app steps back', async () => {
  const { app, stack, history, settle } = makeSut();
  app.push('/details');
  const sheet = app.openSheet('status');
  await settle();
  // The sheet's entry repeats the address of the page under it, so the address alone cannot tell
  // the two entries apart.
  expect(history.addresses()).toEqual(['/', '/details', '/details']);

  history.user.back();
  await settle();
  expect(sheet.open).toBe(false);
  expect(stack).toEqual(['/', '/details']);

  history.user.forward();
  await settle();
  expect(sheet.open).toBe(true);

  sheet.gone();
  await settle();
  expect(history.at()).toBe('/details');
  // the app closed it: Forward does not bring it back
  history.user.forward();
  await settle();
  expect(sheet.open).toBe(false);
});

test('a page the app itself closes is not reopened by Forward; a new root leaves nothing to go back to', async () => {
  const { app, stack, history, settle } = makeSut();
  // Both changes are reported without settling in between, so the mirror has to cope with a page
  // that closes before its entry has been dealt with.
  app.push('/editor');
  app.pop();
  await settle();
  history.user.forward();
  await settle();
  expect(stack).toEqual(['/']);
  expect(history.at()).toBe('/');

  app.push('/a');
  app.push('/b');
  app.setRoot('/login');
  await settle();
  expect(history.at()).toBe('/login');
  history.user.forward();
  await settle();
  expect(stack).toEqual(['/login']);
  expect(history.at()).toBe('/login');
});

test('a page opened from a sheet takes the sheet’s entry, so Back goes to the page under both', async () => {
  const { app, stack, history, settle } = makeSut();
  app.push('/details');
  const sheet = app.openSheet('redirect');
  await settle();
  app.push('/redirect');
  // The sheet reports going only after the page has taken over its entry. If that report still
  // caused a step back, the new page would lose its place.
  sheet.gone();
  await settle();
  expect(history.addresses()).toEqual(['/', '/details', '/redirect']);
  history.user.back();
  await settle();
  expect(stack).toEqual(['/', '/details']);
});

test('after a reload deep in the stack the program starts again from its first entry, keeping the opened address', async () => {
  // The saved state claims position 2, but this fake holds a single entry, so a move back is
  // clamped to index 0.
  const { mirror, history, settle } = makeSut('/tickets/9', { navPos: 2, navId: 'old' });
  await settle();
  expect(mirror.startAddress).toBe('/tickets/9');
  expect(history.at()).toBe('/tickets/9');
});
