/*
 * Checks the order in which StackNavigator changes a page stack, when it builds pages, and what
 * the back button does with it. fakeStack stands in for the real stack with an array of names and
 * logs each operation, so both the final pages and the steps that led there can be compared.
 * Changes go through a queue: calls made without waiting must still finish one after another. The
 * back button cases replace the navigator and the platform with small recorders and expect exactly
 * one outcome.
 */
import type { ReactElement } from 'react';
import { StackNavigator, type PageStack } from '@/utils/navigation/stack_navigator';
import { handleBackButton, type BackButtonPlatform } from '@/utils/navigation/back_button';

/** An in-memory page stack that builds pages the way the nav does: when attached. */
function fakeStack(initial = ['/']) {
  const pages = [...initial];
  const ops: string[] = [];
  // The factory runs only when a page enters the stack, so built lists pages in the order they
  // were attached. The name comes back out of the props that build put into its fake element.
  const attach = (factory: () => ReactElement) => (factory().props as { name: string }).name;
  const stack: PageStack = {
    push: async (factory) => {
      pages.push(attach(factory));
      ops.push('push');
      return true;
    },
    setRoot: async (factory) => {
      // Removes every page and inserts the new one in a single step, so the array is never seen
      // empty.
      pages.splice(0, pages.length, attach(factory));
      ops.push('setRoot');
      return true;
    },
    removeIndex: async (start, count = 1, opts) => {
      pages.splice(start, count);
      ops.push(`removeIndex ${start} ${count} animated=${opts?.animated}`);
      return true;
    },
    pop: async () => {
      pages.pop();
      ops.push('pop');
      return true;
    },
    getLength: async () => pages.length,
  };
  const built: string[] = [];
  const build = (name: string) => {
    built.push(name);
    return { props: { name } } as unknown as ReactElement;
  };
  return { pages, ops, built, navigator: new StackNavigator(stack, build) };
}

test('replace pushes the new page, then removes the one below without animation', async () => {
  const { pages, ops, navigator } = fakeStack(['/', '/a', '/b']);
  await navigator.pushReplacementNamed('/c');
  expect(pages).toEqual(['/', '/a', '/c']);
  // After the push the stack is /, /a, /b, /c, so the replaced page is at index 2 and goes alone.
  // Pushing first means a page is on top throughout.
  expect(ops).toEqual(['push', 'removeIndex 2 1 animated=false']);
});

test('push removing every other page leaves only that page; pop refuses the last page', async () => {
  const { pages, navigator } = fakeStack(['/', '/a']);
  await navigator.pushNamedAndRemoveUntil('/login');
  expect(pages).toEqual(['/login']);
  expect(navigator.canPop()).toBe(false);
  expect(await navigator.pop()).toBe(false);
  await navigator.pushNamed('/x');
  expect(navigator.canPop()).toBe(true);
  expect(await navigator.pop()).toBe(true);
  expect(pages).toEqual(['/login']);
});

test('changes issued together run in order, and each page is built when it is attached', async () => {
  const { pages, built, navigator } = fakeStack();
  // Neither of the first two calls is awaited; waiting for the third is enough because it runs
  // last. The stack goes from / to /, /a, then /, /b, then /, /b, /a.
  void navigator.pushNamed('/a');
  void navigator.pushReplacementNamed('/b');
  await navigator.pushNamed('/a');
  expect(pages).toEqual(['/', '/b', '/a']);
  // /a appears twice because the second visit builds a new page instead of reusing the first.
  expect(built).toEqual(['/a', '/b', '/a']);
});

test.each([
  { overlay: true, canPop: true, tab: 1, expected: 'overlay closed' },
  { overlay: false, canPop: true, tab: 1, expected: 'popped' },
  { overlay: false, canPop: false, tab: 0, expected: 'exit' },
  { overlay: false, canPop: false, tab: 2, expected: 'home shown' },
  { overlay: false, canPop: false, tab: null, expected: 'exit' },
])(
  'back button with overlay=$overlay canPop=$canPop on tab $tab: $expected',
  async ({ overlay, canPop, tab, expected }) => {
    const did: string[] = [];
    const platform: BackButtonPlatform = {
      onBackButton: async () => () => undefined,
      exitApp: () => void did.push('exit'),
      dismissTopOverlay: async () => {
        if (overlay) did.push('overlay closed');
        return overlay;
      },
    };
    const navigator = {
      canPop: () => canPop,
      pop: async () => (did.push('popped'), true),
    } as unknown as StackNavigator;
    await handleBackButton(navigator, platform, { current: () => tab, showHome: () => void did.push('home shown') });
    // Comparing the whole list also proves that nothing else happened: with an overlay open the
    // page underneath is not popped, even though canPop is true.
    expect(did).toEqual([expected]);
  },
);

test('a page is built only once what its route needs is ready, and changes still run in order', async () => {
  // Does nothing until ready is called for /slow, which swaps in the resolver of that promise.
  let release = () => undefined as void;
  const ready = vi.fn((name: string) =>
    name === '/slow' ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve(),
  );
  const built: string[] = [];
  const stack = { push: async (factory: () => ReactElement) => (factory(), true), getLength: async () => 1 };
  const build = (name: string) => (built.push(name), null as unknown as ReactElement);
  const navigator = new StackNavigator(stack as unknown as PageStack, build, ready);
  const pushed = [navigator.pushNamed('/slow'), navigator.pushNamed('/next')];
  // A timer turn lets every promise step that can run do so. By then release is the real resolver,
  // and /next, whose own wait is over at once, would show up in built if it could overtake /slow.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(built).toEqual([]);
  release();
  await Promise.all(pushed);
  expect(built).toEqual(['/slow', '/next']);
  expect(ready.mock.calls.map((c) => c[0])).toEqual(['/slow', '/next']);
});
