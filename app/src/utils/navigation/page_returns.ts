/**
 * Lets a page that comes back into view (the one under a page being closed) take taps and swipes
 * at once. Ionic blocks pointer input on both pages for the whole transition, so a swipe begun
 * while the closing page slides away was lost. A page seen before can only come back this way.
 */
export function acceptInputOnReturn(nav: HTMLElement): () => void {
  const seen = new WeakSet<EventTarget>();
  // page events do not bubble: they are caught on their way down
  const entered = (event: Event) => {
    if (event.target) seen.add(event.target);
  };
  const entering = (event: Event) => {
    const page = event.target;
    if (page instanceof HTMLElement && seen.has(page)) page.style.removeProperty('pointer-events');
  };
  nav.addEventListener('ionViewDidEnter', entered, true);
  nav.addEventListener('ionViewWillEnter', entering, true);
  return () => {
    nav.removeEventListener('ionViewDidEnter', entered, true);
    nav.removeEventListener('ionViewWillEnter', entering, true);
  };
}
