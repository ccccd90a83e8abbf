import type { RouteArguments } from '@/core/session';

/** Addresses of the layout's tabs, in bar order: home, tickets, profile, settings. */
export const tabAddresses = ['/', '/tickets', '/profile', '/settings'] as const;

/** A page that can be built again from an address alone. */
export interface AddressedPage {
  /** Route to open over the layout; absent when the address names only a tab. */
  name?: string;
  args?: Record<string, unknown>;
  /** Layout tab under the page. */
  tab: number;
  /** Opened instead of the login page when nobody is signed in (recovery); never over the layout. */
  signedOut?: boolean;
}

const segment = (value: unknown) => encodeURIComponent(String(value ?? ''));

function idOf(model: unknown): unknown {
  return model && typeof model === 'object' ? (model as { id?: unknown }).id : undefined;
}

/**
 * The address shown for a page. Pages whose arguments cannot travel in an
 * address still get one that names their ticket, so a reload falls back to it.
 */
export function addressOf(name: string, args: RouteArguments, tab = 0): string {
  const a = args ?? {};
  switch (name) {
    case '/':
      return '/';
    case '/homeRoutes':
      return tabAddresses[tab] ?? '/';
    case '/login':
      return '/login';
    case '/forgetPassword1':
      return '/password-reset';
    case '/forgetPassword2':
      return '/password-reset/code';
    case '/forgetPassword3':
      return '/password-reset/new-password';
    case '/ChangePasswordScreen':
      return '/settings/password';
    case '/aboutUsPage':
      return '/settings/about';
    case '/privacyPolicyScreen':
      return '/settings/privacy';
    case '/profileRoutes':
      return '/profile/edit';
    case '/notificationsScreen':
      return '/notifications';
    case '/ticketsSearchScreen':
      return '/tickets/search';
    case '/filteredTicketsScreen':
      return typeof a.status === 'number' ? `/tickets/filtered?status=${a.status}` : '/tickets/filtered';
    case '/ticketDetails':
      return `/tickets/${segment(a.ticketId)}`;
    case '/addTicketScreen': {
      const id = idOf(a.ticketsModel);
      if (id !== undefined && id !== null) return `/tickets/${segment(id)}/edit`;
      return a.isInternal === true ? '/tickets/new/internal' : '/tickets/new';
    }
    case '/addComment': {
      const id = idOf(a.commentModel);
      const base = `/tickets/${segment(a.ticketId)}/comments`;
      return id !== undefined && id !== null ? `${base}/${segment(id)}/edit` : `${base}/new`;
    }
    case '/RedirectScreen':
      return `/tickets/${segment(idOf(a.ticketsModel))}/redirect`;
    default:
      return '/not-found';
  }
}

/** An editor over a ticket's page, opened again once the ticket is there (its draft with it). */
export type ReopenedEditor =
  { kind: 'newComment' } | { kind: 'editComment'; commentId: string } | { kind: 'editTicket' };

/** The editor an address under a ticket names ("/edit", "/comments/new", "/comments/<id>/edit"), if any; throws on a broken escape. */
function editorUnder(rest: string): ReopenedEditor | null {
  if (rest === '/edit') return { kind: 'editTicket' };
  if (rest === '/comments/new') return { kind: 'newComment' };
  const comment = /^\/comments\/([^/]+)\/edit$/.exec(rest);
  return comment ? { kind: 'editComment', commentId: decodeURIComponent(comment[1]!) } : null;
}

const plainPages: Record<string, AddressedPage> = {
  '/': { tab: 0 },
  '/tickets': { tab: 1 },
  '/profile': { tab: 2 },
  '/settings': { tab: 3 },
  '/settings/password': { name: '/ChangePasswordScreen', tab: 3 },
  '/settings/about': { name: '/aboutUsPage', tab: 3 },
  '/settings/privacy': { name: '/privacyPolicyScreen', tab: 3 },
  '/profile/edit': { name: '/profileRoutes', tab: 2 },
  '/notifications': { name: '/notificationsScreen', tab: 0 },
  '/tickets/search': { name: '/ticketsSearchScreen', tab: 1 },
  '/password-reset': { name: '/forgetPassword1', tab: 0, signedOut: true },
};

/** An address or link read as a URL (a bare path against a placeholder origin); null when it is none. */
export function parsedAddress(address: string): URL | null {
  try {
    return new URL(address, 'http://app.invalid');
  } catch {
    return null;
  }
}

/**
 * The page an address stands for, when it can be rebuilt from the address
 * alone: a ticket by its id (any address under a ticket leads to the ticket
 * itself, which opens its editor again when the address names one), a new
 * ticket's editor, a list, a tab, a settings page. Anything else gives null:
 * the layout.
 */
export function pageAt(address: string): AddressedPage | null {
  const url = parsedAddress(address);
  if (!url) return null;
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  const plain = plainPages[path];
  if (plain) return { ...plain };
  if (path === '/tickets/filtered') {
    const raw = url.searchParams.get('status');
    const status = raw !== null && /^\d+$/.test(raw) ? Number(raw) : undefined;
    return { name: '/filteredTicketsScreen', args: status === undefined ? {} : { status }, tab: 0 };
  }
  if (path === '/tickets/new' || path === '/tickets/new/internal') {
    return { name: '/addTicketScreen', args: { isInternal: path.endsWith('/internal') }, tab: 0 };
  }
  const ticket = /^\/tickets\/([^/]+)(\/.*)?$/.exec(path);
  if (ticket && ticket[1] !== 'new') {
    let ticketId: string;
    let editor: ReopenedEditor | null;
    try {
      ticketId = decodeURIComponent(ticket[1]!);
      editor = editorUnder(ticket[2] ?? '');
    } catch {
      return null;
    }
    if (ticketId.trim() === '') return null;
    const args: Record<string, unknown> = { ticketId, from: 0, notification: true };
    if (editor) args.reopen = editor;
    return { name: '/ticketDetails', args, tab: 1 };
  }
  return null;
}
