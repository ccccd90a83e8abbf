import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from '@/core/translate';
import './split_view.css';

/** Windows at least this wide show a list and its opened ticket side by side. */
export const splitQuery = '(min-width: 900px)';

const wide = () => typeof matchMedia === 'function' && matchMedia(splitQuery).matches;

// tickets whose pages are in the stack, the newest last: the newest is the one beside its list
let shownTickets: readonly string[] = [];
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((listener) => listener());

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The ticket whose page was opened last and is still in the stack; the list marks its card. */
export function useChosenTicket(): string | null {
  return useSyncExternalStore(subscribe, () => shownTickets.at(-1) ?? null);
}

/**
 * A list page: beside it, on a wide window, the ticket opened from it, and a
 * line asking for one until then. `active` false (the layout on another tab
 * than the tickets) keeps the page whole.
 */
export function SplitListPage({ active = true, children }: { active?: boolean; children: ReactNode }) {
  const { t } = useTranslation();
  // the layout becomes a list on its tickets tab, maybe while a ticket is on its way in over it
  useLayoutEffect(rearrange, [active]);
  return (
    <>
      <div className={`ion-page split-list${active ? '' : ' split-list--off'}`}>{children}</div>
      {active ? <p className="split-hint">{t('pickTicketHint')}</p> : null}
    </>
  );
}

/** A ticket's page: over a list on a wide window it takes the half beside the list. */
export function SplitTicketPage({ ticketId, children }: { ticketId: string; children: ReactNode }) {
  useEffect(() => {
    shownTickets = [...shownTickets, ticketId];
    tell();
    return () => {
      const at = shownTickets.lastIndexOf(ticketId);
      if (at >= 0) shownTickets = [...shownTickets.slice(0, at), ...shownTickets.slice(at + 1)];
      tell();
    };
  }, [ticketId]);
  useLayoutEffect(rearrange, []);
  return <div className="ion-page split-ticket">{children}</div>;
}

let navElement: HTMLElement | null = null;

/** Arranges the stack again before the next frame, as a list or ticket page appears or changes. */
function rearrange(): void {
  if (navElement) arrange(navElement);
}

/** Whether the page on top is a ticket shown beside its list (a card then replaces it instead of stacking). */
export function ticketBesideList(): boolean {
  const top = navElement?.lastElementChild;
  return !!top && top.classList.contains('split-host-ticket');
}

const pageOf = (host: Element, kind: 'list' | 'ticket') =>
  host.querySelector(kind === 'list' ? ':scope > .split-list:not(.split-list--off)' : ':scope > .split-ticket');

/**
 * Marks which pages of the stack share the window: the ticket on top and the
 * list under it (below any tickets it replaced on the way), which the stack
 * itself would hide as covered.
 */
function arrange(nav: HTMLElement): void {
  const hosts = Array.from(nav.children).filter((child) => child.classList.contains('ion-page'));
  let list: Element | null = null;
  let ticket: Element | null = null;
  const top = hosts.at(-1);
  if (wide() && top && pageOf(top, 'ticket')) {
    let below = hosts.length - 2;
    while (below >= 0 && pageOf(hosts[below]!, 'ticket')) below -= 1;
    if (below >= 0 && pageOf(hosts[below]!, 'list')) {
      list = hosts[below]!;
      ticket = top;
    }
  }
  for (const host of hosts) {
    host.classList.toggle('split-host-list', host === list);
    host.classList.toggle('split-host-ticket', host === ticket);
    // the list beside the ticket is shown, so it is read out and reached like it
    if (host === list) host.removeAttribute('aria-hidden');
    else if (host.classList.contains('ion-page-hidden') && !host.hasAttribute('aria-hidden')) {
      host.setAttribute('aria-hidden', 'true');
    }
  }
  nav.classList.toggle('split-nav', list !== null);
}

/** Keeps the pages of `nav` arranged side by side while the window is wide; returns what stops it. */
export function followSplit(nav: HTMLElement): () => void {
  navElement = nav;
  const run = () => arrange(nav);
  // the stack hides a covered page by its class and aria-hidden, and a page's content arrives in its
  // host after the host itself: both are followed before the frame is drawn
  const pages = new MutationObserver(run);
  const watch = () => {
    pages.disconnect();
    for (const child of Array.from(nav.children)) {
      pages.observe(child, { attributes: true, attributeFilter: ['class', 'aria-hidden'], childList: true });
    }
    run();
  };
  const children = new MutationObserver(watch);
  children.observe(nav, { childList: true });
  const media = typeof matchMedia === 'function' ? matchMedia(splitQuery) : null;
  media?.addEventListener('change', run);
  watch();
  return () => {
    children.disconnect();
    pages.disconnect();
    media?.removeEventListener('change', run);
    if (navElement === nav) navElement = null;
  };
}
