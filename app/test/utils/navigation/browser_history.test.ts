/*
 * Checks the navigation HistoryMirror against a simulated browser history, covering pages, sheets,
 * layout tabs and a page that the program opens by itself over its layout. App helpers change the
 * stack or the tab first and then report it; user moves arrive through the pop listener, and the
 * mirror answers by calling the handlers. The stack, the tab and the entry list are the shared
 * state that the scenarios compare. Because history moves are asynchronous, a scenario must settle
 * between a user's move and its checks.
 */
import { HistoryMirror, type HistoryPlatform } from '@/utils/navigation/browser_history';
import type { RouteArguments } from '@/core/session';

/** A session history like the browser's: entries, a position, and moves reported asynchronously. */
function fakeHistory(
  startAddress = '/',
  startState: unknown = null,
  earlier: { state: unknown; address: string }[] = [],
) {
  const list: { state: unknown; address: string }[] = [...earlier, { state: startState, address: startAddress }];
  // The opened entry comes after the earlier ones, so its index equals their count: with two
  // earlier entries the position starts at 2.
  let index = earlier.length;
  let listener: (state: unknown) => void = () => undefined;
  const platform: HistoryPlatform = {
    state: () => list[index]!.state,
    address: () => list[index]!.address,
    push(state, address) {
      // Entries after the current one are dropped before the new one is added, as a browser does
      // when a page is opened after going back.
      list.splice(index + 1, list.length, { state, address });
      index += 1;
    },
    replace(state, address) {
      list[index] = { state, address };
    },
    go(delta) {
      // The target is worked out now but takes effect in the timer. Moves beyond either end stop
      // at the first or last entry, and the listener is still called then.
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
 * Together these describe how the program was opened. With none given it starts at its first
 * entry; an address below marks the opened one as a page still to be opened over the layout.
 */
interface StartOptions {
  /** Entries before the opened one (a reload keeps them). */
  earlier?: { state: unknown; address: string }[];
  /** The layout's address, when the opened address is a page the program opens over it by itself. */
  below?: string;
  /** Whether that page still waits when the user goes back from it. */
  pendingWaits?: () => boolean;
}

/**
 * The mirror receives two naming functions. The first names "/" after the tab on screen, for
 * example "/profile" for tab 2, while the second names it "/" whatever the tab. For other names
 * they agree, adding the id when there is one.
 */
function makeSut(startAddress = '/', startState: unknown = null, options: StartOptions = {}) {
  const history = fakeHistory(startAddress, startState, options.earlier);
  // Being a spy, it lets tests count the calls. By default it answers true, meaning the page was
  // still waiting and has now been given up.
  const abandonPendingPage = vi.fn(options.pendingWaits ?? (() => true));
  const stack: string[] = ['/'];
  /** The layout tab on screen (0 is home). */
  const layout = { tab: 0 };
  const sheets: { name: string; open: boolean; gone: () => void }[] = [];
  const mirror = new HistoryMirror(
    history.platform,
    {
      // Handlers called by the mirror change the stack silently. Reporting a pop from here would
      // tell the mirror of its own action as if the app had made it.
      popPage: async () => void stack.pop(),
      reopenPage: async (name) => void stack.push(name),
      dismissUntracked: async () => false,
      abandonPendingPage,
      showTab: (tab) => void (layout.tab = tab),
    },
    (name: string, args: RouteArguments) =>
      name === '/'
        ? ['/', '/tickets', '/profile', '/settings'][layout.tab]!
        : args?.id
          ? `${name}/${String(args.id)}`
          : name,
    (name: string, args: RouteArguments) => (name === '/' ? '/' : args?.id ? `${name}/${String(args.id)}` : name),
  );
  mirror.start('/', options.below);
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
    replace(name: string) {
      // Only the top of the stack is swapped, so its depth stays the same, unlike a new root,
      // which clears the stack.
      stack.splice(stack.length - 1, 1, name);
      mirror.pageReplaced(name, undefined);
    },
    chooseTab(tab: number) {
      // The tab is set before the report because the naming function reads it. In the other order
      // the entry would get the previous tab's address.
      layout.tab = tab;
      mirror.tabShown(tab);
    },
    setRoot(name: string) {
      stack.splice(0, stack.length, name);
      mirror.rootSet(name, undefined);
    },
    openSheet(name: string) {
      const sheet = { name, open: false, gone: () => undefined };
      // The opener may run more than once: Forward runs it again for a sheet that Back had closed,
      // and each run replaces the closing function.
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
  // Timers queued earlier fire before the one awaited here, and then the mirror finishes its
  // reaction. The rounds repeat because that reaction may itself move the history.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await mirror.settled();
    }
  };
  return { mirror, app, stack, layout, history, settle, abandonPendingPage };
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
  expect(history.addresses()).toEqual(['/', '/details', '/details']);

  history.user.back();
  await settle();
  expect(sheet.open).toBe(false);
  expect(stack).toEqual(['/', '/details']);

  history.user.forward();
  await settle();
  expect(sheet.open).toBe(true);

  // Forward ran the opener again, so this calls the closing function of the second showing, not
  // that of the one Back closed.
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
  // The page opens and closes before anything settles, so its entry has to be undone even though
  // the mirror had no pause between the two reports.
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
  // By now the sheet's entry belongs to the new page, so this report must leave the history where
  // it is. The three addresses below confirm that no entry was added or lost.
  sheet.gone();
  await settle();
  expect(history.addresses()).toEqual(['/', '/details', '/redirect']);
  history.user.back();
  await settle();
  expect(stack).toEqual(['/', '/details']);
});

test('after a reload deep in the stack the program starts again from its first entry, keeping the opened address', async () => {
  // The leftover state names position 2 and an id from an earlier run. The mirror must not count
  // on the entries it implies, and the opened address must survive the restart.
  const { mirror, history, settle } = makeSut('/tickets/9', { navPos: 2, navId: 'old' });
  await settle();
  expect(mirror.startAddress).toBe('/tickets/9');
  expect(history.at()).toBe('/tickets/9');
});

describe('a page the program opens by itself over the layout (a reload deep in the stack, a link)', () => {
  const ticket = { id: 42 };
  // The first entry is foreign to the program and has no state; the second is its own, at position
  // 0. A reloaded page with position 1 therefore has the layout's entry directly under it.
  const earlier = [
    { state: null, address: 'about:blank' },
    { state: { navPos: 0, navId: 'old-0' }, address: '/tickets' },
  ];

  // When opened fresh, the list starts as blank and ticket, so the layout's entry has to be put
  // between them. After a reload it is there already. Both rows must end with the same three
  // addresses.
  test.each<[string, unknown, StartOptions['earlier']]>([
    ['opened fresh: an entry of the layout is put under it', null, [{ state: null, address: 'about:blank' }]],
    ['reloaded: the entry under it is the program’s own, without moving', { navPos: 1, navId: 'old-1' }, earlier],
  ])('%s; the page takes its kept entry when it opens', async (_, state, before) => {
    const { app, history, settle } = makeSut('/tickets/42', state, { earlier: before, below: '/tickets' });
    await settle();
    expect(history.addresses()).toEqual(['about:blank', '/tickets', '/tickets/42']);
    expect(history.at()).toBe('/tickets/42');

    // The layout replaces the splash first, and only then does the page open over it. The push
    // gives "/tickets/42", the address already held by the kept entry, so the list stays at three
    // instead of growing to four.
    app.replace('/homeRoutes');
    app.push('/tickets', ticket);
    await settle();
    expect(history.addresses()).toEqual(['about:blank', '/tickets', '/tickets/42']);
    history.user.back();
    await settle();
    // the layout's entry, named as the layout names itself now
    expect(history.at()).toBe('/homeRoutes');
  });

  test.each<[string, (app: ReturnType<typeof makeSut>['app']) => void]>([
    ['during the splash', () => undefined],
    ['once the layout replaced the splash', (app) => app.replace('/homeRoutes')],
  ])('Back %s lands on the layout’s entry and the page is not opened', async (_, before) => {
    // The opened entry is at index 2 and the layout's at index 1. A single Back must stop at 1;
    // going one further would leave the program for the blank page.
    const { app, stack, history, settle, abandonPendingPage } = makeSut(
      '/tickets/42',
      { navPos: 1, navId: 'old-1' },
      { earlier, below: '/tickets' },
    );
    before(app);
    await settle();
    history.user.back();
    await settle();
    expect(history.at()).not.toBe('about:blank');
    expect(abandonPendingPage).toHaveBeenCalledTimes(1);
    // The stack holds just the splash or the layout, which shows that the waiting page was given
    // up and not opened and closed again.
    expect(stack).toHaveLength(1);
    // Forward does not bring a page that never opened
    history.user.forward();
    await settle();
    // Index 1 is the layout's entry. Comparing with it, instead of a fixed address, serves both
    // rows, since the layout may have been renamed.
    expect(history.at()).toBe(history.addresses()[1]);
  });

  // Here the abandon handler answers false: the page is already on its way and can no longer be
  // called off. The mirror has to remember the Back and close the page once its push is reported.
  test('Back after the page began opening closes it as it arrives', async () => {
    const { app, stack, history, settle } = makeSut(
      '/tickets/42',
      { navPos: 1, navId: 'old-1' },
      { earlier, below: '/tickets', pendingWaits: () => false },
    );
    app.replace('/homeRoutes');
    await settle();
    history.user.back();
    await settle();
    app.push('/tickets', ticket);
    await settle();
    expect(stack).toEqual(['/homeRoutes']);
    expect(history.at()).toBe('/homeRoutes');
  });
});

describe('layout tabs', () => {
  test('Back from a ticket opened on the tickets tab shows the tickets tab, then home, then leaves', async () => {
    const { app, stack, layout, history, settle } = makeSut();
    // Leaving home for another tab adds an entry over home, so the ticket becomes the third one
    // and two Backs are needed to reach home.
    app.chooseTab(1);
    app.push('/ticketDetails', { id: 7 });
    await settle();
    expect(history.addresses()).toEqual(['/', '/tickets', '/ticketDetails/7']);

    history.user.back();
    await settle();
    // The first Back pops the page and leaves the tab alone; the second leaves the stack alone and
    // changes the tab from 1 to 0.
    expect([stack, layout.tab, history.at()]).toEqual([['/'], 1, '/tickets']);
    history.user.back();
    await settle();
    expect([stack, layout.tab, history.at()]).toEqual([['/'], 0, '/']);
    // the next Back leaves: nothing of the program is under home
    expect(history.addresses().indexOf('/')).toBe(0);

    history.user.forward();
    await settle();
    expect([layout.tab, history.at()]).toEqual([1, '/tickets']);
  });

  test('going between other tabs keeps one entry over home; choosing home steps back over it', async () => {
    const { app, layout, history, settle } = makeSut();
    // The first choice adds an entry and the next two rename it: "/tickets", then "/settings",
    // then "/profile". One Back is therefore enough to reach home from any tab.
    app.chooseTab(1);
    app.chooseTab(3);
    app.chooseTab(2);
    await settle();
    expect(history.addresses()).toEqual(['/', '/profile']);
    app.chooseTab(0);
    await settle();
    expect(history.at()).toBe('/');
    expect(layout.tab).toBe(0);
    app.chooseTab(3);
    await settle();
    // After the step home, the "/profile" entry still lay ahead. Choosing tab 3 pushes from home,
    // which drops it, so the list has two entries and not three.
    expect(history.addresses()).toEqual(['/', '/settings']);
  });

  test('a tab chosen while the splash still gives way to the layout keeps its entry', async () => {
    const { app, stack, layout, history, settle } = makeSut();
    // The tab is chosen before the layout takes the splash's place. The replacement must not
    // rename or remove the tab's entry, or Back would have no home to return to.
    app.chooseTab(1);
    app.replace('/');
    await settle();
    expect(history.addresses()).toEqual(['/', '/tickets']);
    history.user.back();
    await settle();
    expect([stack, layout.tab, history.at()]).toEqual([['/'], 0, '/']);
  });

  test('Back from a ticket reloaded over the tickets tab shows the tab, then home, then leaves', async () => {
    const { app, mirror, stack, layout, history, settle } = makeSut('/ticketDetails/7', null, { below: '/tickets' });
    // the layout opens on the tab the address names
    layout.tab = 1;
    // The tab is reported before the page is pushed, so the mirror learns that the layout under
    // the waiting ticket is on tab 1 and needs a home entry beneath it.
    mirror.tabShown(1);
    app.push('/ticketDetails', { id: 7 });
    await settle();
    history.user.back();
    await settle();
    expect([stack, layout.tab, history.at()]).toEqual([['/'], 1, '/tickets']);
    history.user.back();
    await settle();
    expect([stack, layout.tab, history.at()]).toEqual([['/'], 0, '/']);
    // Home at index 0 shows that its entry went under the tab's, although the history began with
    // the ticket's address alone.
    expect(history.addresses().indexOf('/')).toBe(0);
  });

  test('a tab reached by a reload over its own address goes home on Back, with the home address', async () => {
    const { app, layout, history, settle } = makeSut('/tickets');
    layout.tab = 1;
    app.chooseTab(1);
    await settle();
    // The opened entry becomes home and the tab gets its own entry above it, so both carry
    // "/tickets" for a while. Only when Back lands on the lower one does it take the address "/".
    expect(history.addresses()).toEqual(['/tickets', '/tickets']);
    history.user.back();
    await settle();
    expect([layout.tab, history.at()]).toEqual([0, '/']);
  });
});
