import { pageAt, parsedAddress } from './page_addresses';
import { isLayoutReached, openPendingPage, selectPendingTab, setPendingPage } from './deep_links';
import { navigatorKey, session } from '@/core/session';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';

/** Scheme of the links the phone shell is opened with (`helpdesk://tickets/42`). */
export const appLinkScheme = 'helpdesk';

/**
 * The in-app address of a link: an https link's path and query, or for the
 * app's own scheme the host and path (`helpdesk://tickets/42` → `/tickets/42`).
 * Null for anything else.
 */
export function addressOfLink(link: string): string | null {
  const url = parsedAddress(link);
  if (!url) return null;
  if (url.protocol === `${appLinkScheme}:`) {
    const path = `/${url.host}${url.pathname === '/' ? '' : url.pathname}`;
    return path.replace(/\/{2,}/g, '/') + url.search;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') return url.pathname + url.search;
  return null;
}

/** Keeps the page an address names, to be opened once the layout (or, signed out, the login) is reached. */
export function rememberAddress(address: string): void {
  const page = pageAt(address);
  setPendingPage(page && (page.name !== undefined || page.tab !== 0) ? page : null);
}

/**
 * A link the system opened the app with while it runs: opened at once when
 * someone is signed in and the layout is showing, otherwise kept for after
 * the sign-in.
 */
export async function openLink(link: string): Promise<void> {
  const address = addressOfLink(link);
  if (address === null) return;
  rememberAddress(address);
  const scope = navigatorKey.scope;
  if (session.token === '' || !scope || !navigatorKey.current || !isLayoutReached()) return;
  selectPendingTab(LayoutCubit.get(scope));
  await openPendingPage();
}
