import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { bearer, pixel, raiseExternalTicket } from '../support/tickets_api';

// The common jobs in as few taps as the app allows. Each count is the number of taps a person makes
// today; a change that asks for one more fails here. Typing is not counted, the taps that put the
// cursor in a field are.

/** Taps on the page, counted. */
function counter(page: Page) {
  let taps = 0;
  return {
    tap: async (target: Locator) => {
      taps++;
      await target.click();
    },
    /** A tap the system's own picker takes, outside the page. */
    tapOutside: () => void taps++,
    get taps() {
      return taps;
    },
    page,
  };
}

test('an employee raises an internal ticket with a photo in 12 taps', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const session = await signIn('employee');
  await openApp();
  const count = counter(page);
  const { tap, tapOutside } = count;
  await expect(page.getByTestId('central-button')).toBeVisible();

  await tap(page.getByTestId('central-button'));
  await tap(
    page.getByTestId('create-ticket-panel').getByRole('button', { name: 'Create internal ticket', exact: true }),
  );
  await tap(page.getByRole('button', { name: 'From' }));
  await tap(page.getByRole('option').first());
  await tap(page.getByRole('button', { name: 'To' }));
  await tap(page.getByRole('option').first());
  const editor = topPage(page);
  await tap(editor.locator('form ion-input input'));
  await page.keyboard.type('Scanner jams on every page');
  await tap(editor.getByRole('textbox', { name: 'Details', exact: true }));
  await page.keyboard.type('Since this morning.');
  await tap(editor.getByTestId('attach-button'));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByText('Attach an image'));
  await (await chooser).setFiles({ name: 'scanner.png', mimeType: 'image/png', buffer: pixel });
  tapOutside(); // choosing the photo
  await expect(page.getByText('scanner.png')).toBeVisible();
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/tickets') && r.request().method() === 'POST');
  await tap(editor.getByTestId('done-button'));
  expect((await created).status()).toBe(201);
  const { id } = (await (await created).json()) as { id: string };

  const stored = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(session) })).json();
  expect(stored.subject).toBe('Scanner jams on every page');
  expect(stored.ticketImages).toHaveLength(1);
  expect(count.taps).toBe(12);
});

test('support finds a new ticket, replies and solves it in 4 taps', async ({
  page,
  signIn,
  tokensFor,
  openApp,
  request,
  baseURL,
}) => {
  const issuer = await tokensFor('employee');
  const subject = `Monitor flickers ${Date.now()}`;
  const { id } = await raiseExternalTicket(request, baseURL!, issuer, { subject, description: 'Desk 12' });
  await signIn('support');
  await openApp();
  const count = counter(page);
  const { tap } = count;
  const bar = page.getByTestId('bottom-bar');
  await expect(bar).toBeVisible();

  await tap(bar.getByRole('button', { name: 'Tickets' }));
  // the newest ticket comes first
  await tap(page.getByTestId('ticket-card').filter({ hasText: subject }).first());
  const details = topPage(page);
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
  await tap(details.getByTestId('add-comment'));
  // the comment field has the keyboard at once
  await expect(topPage(page).locator('form ion-textarea textarea')).toBeFocused();
  await page.keyboard.type('A new cable fixed it.');
  await tap(topPage(page).getByTestId('send-and-solve').getByRole('button'));
  await expect(details.getByTestId('status-chip')).toHaveText(/Solved/);

  const ticket = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(issuer) })).json();
  expect(ticket.status).toBe('تم الحل');
  expect(ticket.comments.map((c: { comment: string }) => c.comment)).toContain('A new cable fixed it.');
  expect(count.taps).toBe(4);
});
