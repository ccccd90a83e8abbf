import { acceptInputOnReturn, keepKeysOffLeavingPage } from '@/utils/navigation/page_returns';

// What Ionic does to a page at the start of a transition, and the events it sends the page.
function transition(page: HTMLElement, then: 'entered' | 'still entering'): void {
  page.style.setProperty('pointer-events', 'none');
  page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
  if (then === 'entered') {
    page.style.removeProperty('pointer-events');
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  }
}

test('a page coming back takes pointer input during the transition; a page shown for the first time waits', () => {
  const nav = document.createElement('div');
  const list = nav.appendChild(document.createElement('div'));
  const details = nav.appendChild(document.createElement('div'));
  const stop = acceptInputOnReturn(nav);

  transition(list, 'entered');
  transition(details, 'still entering');
  expect(details.style.pointerEvents).toBe('none');

  transition(list, 'still entering');
  expect(list.style.pointerEvents).toBe('');

  stop();
  transition(list, 'still entering');
  expect(list.style.pointerEvents).toBe('none');
});

test('a page being covered or closed keeps the keyboard out until its transition is over', async () => {
  const nav = document.body.appendChild(document.createElement('div'));
  const list = nav.appendChild(document.createElement('div'));
  const stop = keepKeysOffLeavingPage(nav);
  const leave = (page: HTMLElement, blocked: boolean) => {
    if (blocked) page.style.setProperty('pointer-events', 'none');
    page.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }));
  };
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  leave(list, true);
  expect(list.hasAttribute('inert')).toBe(true);
  // the end of the transition, also of a swipe back given up half-way
  list.style.removeProperty('pointer-events');
  await settled();
  expect(list.hasAttribute('inert')).toBe(false);

  // taken out of the stack at the end of its transition
  leave(list, true);
  list.dispatchEvent(new CustomEvent('ionViewDidLeave', { bubbles: false }));
  expect(list.hasAttribute('inert')).toBe(false);
  list.style.removeProperty('pointer-events');

  // a page left without a transition of Ionic's is none of its business
  leave(list, false);
  expect(list.hasAttribute('inert')).toBe(false);

  leave(list, true);
  stop();
  expect(list.hasAttribute('inert')).toBe(false);
  nav.remove();
});
