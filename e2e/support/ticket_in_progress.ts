import type { Locator } from '@playwright/test';
import { expect, test as base, type DemoAccount, type Session } from './fixtures';
import { topPage } from './screens';
import { bearer, openAsHandler, raiseExternalTicket, raiseInternalTicket } from './tickets_api';

/** A comment as the server lists it on its ticket. */
export interface ServerComment {
  comment: string;
  commentImages: unknown[];
}

/** An internal ticket taken up by internal support, open on its issuer's details screen. */
export interface TicketInProgress {
  id: string;
  subject: string;
  issuer: Session;
  handler: Session;
  /** The details screen. */
  details: Locator;
  /** The ticket's comments on the server, now. */
  comments: () => Promise<ServerComment[]>;
}

type Upload = { name: string; mimeType: string; buffer: Buffer };

export interface TicketInProgressOptions {
  /** Who raises the ticket and is signed in (default: the employee). */
  issuer?: DemoAccount;
  /** Start of the subject; the rest keeps it apart from other runs. */
  subject?: string;
  description?: string;
  images?: Upload;
  attachments?: Upload;
  /** Runs once the ticket is in progress, before the app opens (more server changes, routes of the page). */
  beforeOpening?: (ticket: { id: string; issuer: Session; handler: Session }) => Promise<void>;
}

/** An external ticket that support has started on, with support signed in for the next page load. */
export interface SupportTicket {
  id: string;
  issuer: Session;
  support: Session;
}

/**
 * The journeys' `test`, with `openTicketInProgress`: sign in, raise an internal ticket that internal support
 * has started on, open the app and the ticket from the tickets tab; and `supportTicket`: an external ticket
 * in progress at support, signed in as support.
 */
export const test = base.extend<{
  openTicketInProgress: (options?: TicketInProgressOptions) => Promise<TicketInProgress>;
  supportTicket: (fields: { subject: string; description: string }) => Promise<SupportTicket>;
}>({
  supportTicket: async ({ signIn, tokensFor, request, baseURL }, use) => {
    await use(async (fields) => {
      // raised by Khalid: the employee's own list keeps the seeded tickets other journeys open on its first page
      const issuer = await tokensFor('otherEmployee');
      const { id } = await raiseExternalTicket(request, baseURL!, issuer, fields);
      const support = await signIn('support');
      await openAsHandler(request, baseURL!, id, support);
      return { id, issuer, support };
    });
  },
  openTicketInProgress: async ({ page, signIn, tokensFor, openApp, request, baseURL }, use) => {
    await use(async (options = {}) => {
      const issuer = await signIn(options.issuer ?? 'employee');
      const handler = await tokensFor('internalSupport');
      const subject = `${options.subject ?? 'Scanner offline'} ${Date.now()} ${Math.random().toString(36).slice(2, 6)}`;
      const { description = 'It stopped scanning.', images, attachments } = options;
      const id = await raiseInternalTicket(request, baseURL!, issuer, {
        subject,
        description,
        ...(images ? { images } : {}),
        ...(attachments ? { attachments } : {}),
      });
      await openAsHandler(request, baseURL!, id, handler);
      await options.beforeOpening?.({ id, issuer, handler });
      await openApp();
      // the app follows the issuer's profile language
      await page
        .getByTestId('bottom-bar')
        .getByRole('button', { name: /^(Tickets|التذاكر)$/ })
        .click();
      await page.getByText(subject).first().click();
      const details = topPage(page);
      await expect(details.getByRole('heading', { name: subject })).toBeVisible();
      const comments = async (): Promise<ServerComment[]> =>
        (await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(issuer) })).json()).comments;
      return { id, subject, issuer, handler, details, comments };
    });
  },
});

export { expect };
