/*
 * Runs followSplit on hand-built page stacks and checks which hosts it marks as the two halves of
 * a wide window. The stack helper builds the hosts, marks turns their classes into one letter
 * each, and ticketBesideList must agree with the result. Later tests change the stack while
 * followSplit is running and expect the marks and aria-hidden to be right one microtask later.
 * Each test hands its stop function to afterEach, which calls it before the document is emptied.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { followSplit, ticketBesideList } from '@/utils/navigation/split_view';

// A stack of page hosts as the navigator leaves them: each holds one page, covered ones hidden.
type Kind = 'list' | 'listOff' | 'ticket' | 'other';
const inner: Record<Kind, string> = {
  list: '<div class="ion-page split-list"></div>',
  listOff: '<div class="ion-page split-list split-list--off"></div>',
  ticket: '<div class="ion-page split-ticket"></div>',
  other: '<div class="ion-page app-layout-body"></div>',
};

function stack(...kinds: Kind[]): HTMLElement {
  const nav = document.createElement('ion-nav');
  kinds.forEach((kind, i) => {
    const host = document.createElement('div');
    // Only the last host is uncovered: stack('list', 'ticket') hides the list and leaves the
    // ticket visible, whatever the window width.
    host.className = i < kinds.length - 1 ? 'ion-page ion-page-hidden' : 'ion-page';
    if (i < kinds.length - 1) host.setAttribute('aria-hidden', 'true');
    host.innerHTML = inner[kind];
    nav.append(host);
  });
  document.body.append(nav);
  return nav;
}

const marks = (nav: HTMLElement) =>
  Array.from(nav.children).map((host) =>
    host.classList.contains('split-host-list') ? 'L' : host.classList.contains('split-host-ticket') ? 'T' : '-',
  );

let wide = true;
let stop = () => undefined as void;
beforeEach(() => {
  wide = true;
  // matches takes the value wide has when matchMedia is called, so a test must set wide before
  // followSplit. The listeners do nothing, so a later change of width would go unnoticed.
  vi.stubGlobal('matchMedia', () => ({
    matches: wide,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});
afterEach(() => {
  stop();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('pages sharing a wide window', () => {
  test.each<[string, Kind[], string[]]>([
    ['a ticket over its list', ['other', 'list', 'ticket'], ['-', 'L', 'T']],
    ['the ticket a card replaced, still under the new one', ['list', 'ticket', 'ticket'], ['L', '-', 'T']],
    ['an editor over the ticket', ['list', 'ticket', 'other'], ['-', '-', '-']],
    ['a ticket over a page that is no list', ['other', 'ticket'], ['-', '-']],
    ['a ticket over the layout on another tab', ['listOff', 'ticket'], ['-', '-']],
    ['a list alone', ['list'], ['-']],
    [
      'a ticket over the search over a ticket beside the tickets tab',
      ['list', 'ticket', 'list', 'ticket'],
      ['-', '-', 'L', 'T'],
    ],
  ])('%s', (_, kinds, expected) => {
    const nav = stack(...kinds);
    stop = followSplit(nav);
    expect(marks(nav)).toEqual(expected);
    expect(ticketBesideList()).toBe(expected.at(-1) === 'T');
    // the list beside the ticket is read out; the covered pages stay hidden from screen readers
    Array.from(nav.children).forEach((host, i) => {
      // For other, list, ticket marked -, L, T the expected values are 'true', null, null: the
      // list loses the attribute that stack gave it.
      expect(host.getAttribute('aria-hidden')).toBe(expected[i] === 'L' || i === kinds.length - 1 ? null : 'true');
    });
  });

  test('a narrow window keeps one page at a time', () => {
    wide = false;
    const nav = stack('list', 'ticket');
    stop = followSplit(nav);
    expect(marks(nav)).toEqual(['-', '-']);
    expect(ticketBesideList()).toBe(false);
  });

  test('the stack hiding the list again, or an editor pushed over the ticket, is followed at once', async () => {
    const nav = stack('list', 'ticket');
    stop = followSplit(nav);
    const list = nav.children[0]!;
    list.setAttribute('aria-hidden', 'true');
    // One microtask is all the time allowed, so the correction may not wait for a timer or a
    // frame.
    await Promise.resolve();
    expect(list.hasAttribute('aria-hidden')).toBe(false);

    const editor = document.createElement('div');
    editor.className = 'ion-page';
    editor.innerHTML = inner.other;
    nav.append(editor);
    await Promise.resolve();
    expect(marks(nav)).toEqual(['-', '-', '-']);
    // The test did not set this again after it was removed above, so followSplit has to hide the
    // covered list itself.
    expect(list.getAttribute('aria-hidden')).toBe('true');

    editor.remove();
    await Promise.resolve();
    expect(marks(nav)).toEqual(['L', 'T']);
  });

  test('a ticket whose page arrives after its host takes its half before it is drawn', async () => {
    const nav = stack('list');
    stop = followSplit(nav);
    const host = document.createElement('div');
    host.className = 'ion-page ion-page-invisible';
    nav.append(host);
    await Promise.resolve();
    // The new host is still empty, so nothing tells that it will hold a ticket and the list may
    // not be paired yet.
    expect(marks(nav)).toEqual(['-', '-']);
    host.innerHTML = inner.ticket;
    await Promise.resolve();
    expect(marks(nav)).toEqual(['L', 'T']);
  });
});
