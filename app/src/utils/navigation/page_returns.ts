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

/**
 * Keeps the keyboard out of a page while it is being covered or closed. Ionic moves the focus to the
 * new page only once the transition is over; until then a Tab pressed right after opening a ticket
 * went on through the cards of the list sliding away, scrolled it, and Back no longer found the
 * opened card. The page takes the focus again once its transition is over (beside a ticket, the
 * list stays on screen).
 */
export function keepKeysOffLeavingPage(nav: HTMLElement): () => void {
  const leaving = new Map<HTMLElement, MutationObserver>();
  const release = (page: HTMLElement) => {
    leaving.get(page)?.disconnect();
    leaving.delete(page);
    page.removeAttribute('inert');
  };
  const willLeave = (event: Event) => {
    const page = event.target;
    // Ionic blocks a page's pointer input for its transition and lets it go at the end, even of a cancelled swipe
    if (!(page instanceof HTMLElement) || page.style.pointerEvents !== 'none' || page.hasAttribute('inert')) return;
    page.setAttribute('inert', '');
    const watch = new MutationObserver(() => {
      if (page.style.pointerEvents !== 'none') release(page);
    });
    watch.observe(page, { attributes: true, attributeFilter: ['style'] });
    leaving.set(page, watch);
  };
  // a page taken out of the stack may never see its style change again
  const didLeave = (event: Event) => {
    if (event.target instanceof HTMLElement && leaving.has(event.target)) release(event.target);
  };
  nav.addEventListener('ionViewWillLeave', willLeave, true);
  nav.addEventListener('ionViewDidLeave', didLeave, true);
  return () => {
    nav.removeEventListener('ionViewWillLeave', willLeave, true);
    nav.removeEventListener('ionViewDidLeave', didLeave, true);
    for (const page of [...leaving.keys()]) release(page);
  };
}
