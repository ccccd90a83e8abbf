import type { AddressedPage } from './page_addresses';
import { navigatorKey, session } from '@/core/session';
import type { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';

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

/** Keeps `page` to be opened once the layout (or, signed out, the login) is reached; null forgets it. */
export function setPendingPage(page: AddressedPage | null): void {
  pending = page;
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
  // support staff raise no tickets: a new ticket's address leaves them on the layout
  if (page.name === '/addTicketScreen' && (session.isInternalSupportMode || session.isCorvaneSupport)) return;
  await navigatorKey.current?.pushNamed(page.name, page.args);
}

let layoutReached = false;

/** Whether the signed-in layout is in the stack (links then open at once). */
export function setLayoutReached(reached: boolean): void {
  layoutReached = reached;
}

/** Whether the signed-in layout is in the stack. */
export function isLayoutReached(): boolean {
  return layoutReached;
}
