import { acceptInputOnReturn } from '@/utils/navigation/page_returns';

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
