import { pageAt, type AddressedPage } from './page_addresses';
import { navigatorKey, session } from './session';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';

/** Scheme of the links the phone shell is opened with (`helpdesk://tickets/42`). */
export const appLinkScheme = 'helpdesk';

let pending: AddressedPage | null = null;
let addressTaken: Promise<void> | null = null;

/** The frame says the address the program was opened at will be remembered once `taken` settles. */
export function expectAddress(taken: Promise<unknown>): void {
  addressTaken = taken.then(
    () => undefined,
    () => undefined,
  );
}

/** Settles once the opened address is remembered (at once when nothing takes it, as in unit tests). */
export function addressKnown(): Promise<void> {
  return addressTaken ?? Promise.resolve();
}

/**
 * The in-app address of a link: an https link's path and query, or for the
 * app's own scheme the host and path (`helpdesk://tickets/42` → `/tickets/42`).
 * Null for anything else.
 */
export function addressOfLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link, 'http://app.invalid');
  } catch {
    return null;
  }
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
  pending = page && (page.name !== undefined || page.tab !== 0) ? page : null;
}

/** The page waiting to be opened, if any. */
export function pendingPage(): AddressedPage | null {
  return pending;
}

/**
 * The user went back from the waiting page before it opened: only its tab is
 * kept. False when no page was waiting (it is already being opened).
 */
export function abandonPendingPage(): boolean {
  if (!pending?.name) return false;
  pending = pending.signedOut ? null : { tab: pending.tab };
  return true;
}

/** Forgets the waiting page (the user chose another way). */
export function forgetPendingPage(): void {
  pending = null;
}

/** The page to open instead of the login page for a signed-out user (a recovery link), taken from the waiting one. */
export function takeSignedOutPage(): AddressedPage | null {
  if (!pending?.signedOut) return null;
  const page = pending;
  pending = null;
  return page;
}

/** Chooses the layout's tab for the waiting page; call before opening the layout. */
export function selectPendingTab(layout: LayoutCubit): void {
  if (pending && !pending.signedOut) layout.changeScreen(pending.tab);
}

/** Opens the waiting page over the layout, once; call after the layout was opened. */
export async function openPendingPage(): Promise<void> {
  const page = pending;
  pending = null;
  if (!page || page.signedOut || !page.name) return;
  await navigatorKey.current?.pushNamed(page.name, page.args);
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
  if (session.token === '' || !scope || !navigatorKey.current || !layoutReached) return;
  selectPendingTab(LayoutCubit.get(scope));
  await openPendingPage();
}

let layoutReached = false;

/** Whether the signed-in layout is in the stack (links then open at once). */
export function setLayoutReached(reached: boolean): void {
  layoutReached = reached;
}
