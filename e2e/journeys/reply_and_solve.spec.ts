/*
 * Checks that one tap on "Send and solve" leads to two requests in a fixed order, the comment
 * first and the solve after it. The cases are a double tap, a refused solve and a lost connection.
 * Each test prepares a ticket in progress, finds it in the list by its subject, and opens the
 * comment editor on top of it. The requests seen on the way are compared with what the ticket page
 * shows, and where the solve goes through, also with what the server has stored.
 */
import { expect, test } from '../support/ticket_in_progress';
import { topPage } from '../support/screens';
import { bearer } from '../support/tickets_api';

test('a double tap on "Send and solve" sends the comment once and solves the ticket once', async ({
  page,
  supportTicket,
  openApp,
  request,
  baseURL,
}) => {
  // The time makes the subject unique, as the ticket is picked from the list by this text.
  const subject = `Mail quota full ${Date.now()}`;
  const { id, issuer } = await supportTicket({ subject, description: 'Mails bounce.' });

  const sent: string[] = [];
  // both answers are held back a moment, as on a slow connection
  await page.route(
    (url) => url.pathname === '/api/v1/comments' || url.pathname === `/api/v1/tickets/${id}/solve-ticket`,
    async (route) => {
      // Noted before the delay, so a second request would be in the list even while the first is
      // still held.
      sent.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
      // Half a second keeps the first request in flight while the second tap lands.
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    },
  );
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
  await details.getByTestId('add-comment').click();
  const editor = topPage(page);
  await editor.locator('form ion-textarea textarea').fill('The quota is raised to 10 GB.');
  const button = editor.getByTestId('send-and-solve').getByRole('button');
  await button.click();
  // `force` skips Playwright's wait for a button that is ready. Without it the click would wait on
  // a disabled button instead of landing during the send.
  await button.click({ force: true });
  await expect(page.getByText('Comment sent and ticket solved')).toBeVisible();
  await expect(details.getByTestId('status-chip')).toHaveText(/Solved/);
  await expect(details.getByText('The quota is raised to 10 GB.')).toBeVisible();

  // Compares the whole list, so a repeated request fails as surely as a wrong order.
  expect(sent).toEqual(['POST /api/v1/comments', `PATCH /api/v1/tickets/${id}/solve-ticket`]);
  const ticket = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(issuer) })).json();
  expect(
    ticket.comments.filter((c: { comment: string }) => c.comment === 'The quota is raised to 10 GB.'),
  ).toHaveLength(1);
  // The API gives the status as an Arabic label, though the page shows "Solved".
  expect(ticket.status).toBe('تم الحل');
});

test('a reply whose solve is refused says so, and the ticket shows its real status', async ({
  page,
  supportTicket,
  openApp,
}) => {
  const subject = `Printer toner ${Date.now()}`;
  const { id } = await supportTicket({ subject, description: 'Toner low.' });
  // Only the solve is answered here; the comment goes on to the real server. The `detail` text
  // returns at the end of the message that the page shows.
  await page.route(`**/api/v1/tickets/${id}/solve-ticket`, (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ detail: 'Not yours to solve' }),
    }),
  );
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await details.getByTestId('add-comment').click();
  const editor = topPage(page);
  await editor.locator('form ion-textarea textarea').fill('A new cartridge is on its way.');
  await editor.getByTestId('send-and-solve').getByRole('button').click();
  await expect(
    page.getByText('The comment was sent, but the ticket could not be solved: Not yours to solve'),
  ).toBeVisible();
  await expect(details.getByText('A new cartridge is on its way.')).toBeVisible();
  // The solve never reached the server, so the ticket is still in progress there and the chip must
  // not claim otherwise.
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
});

test('without a connection, the reply and the solve wait on the device and go out in order once it is back', async ({
  page,
  context,
  supportTicket,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Monitor flickers ${Date.now()}`;
  const { id, issuer } = await supportTicket({ subject, description: 'It flickers.' });
  const sent: string[] = [];
  // Listens without holding anything back. The event fires when a request is issued, even if it
  // then fails, so an empty list means that the app did not even try.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/v1/comments' || path.endsWith('/solve-ticket')) sent.push(`${r.method()} ${path}`);
  });
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
  await details.getByTestId('add-comment').click();
  const editor = topPage(page);
  // The connection goes only after the ticket and the editor are open, so loading them does not
  // depend on what the device has kept.
  await context.setOffline(true);
  await editor.locator('form ion-textarea textarea').fill('A new cable fixed it.');
  await editor.getByTestId('send-and-solve').getByRole('button').click();
  await expect(page.getByText(/saved on this device/)).toBeVisible();
  await expect(details.getByTestId('outbox-comment')).toContainText('A new cable fixed it.');
  await expect(details.getByTestId('outbox-status')).toBeVisible();
  // Read after both waiting entries are visible, when the tap has been dealt with; earlier an
  // empty list would prove nothing.
  expect(sent).toEqual([]);

  await context.setOffline(false);
  // An entry leaves the page once it has been sent, so these two waits also make sure that `sent`
  // is complete when it is compared.
  await expect(details.getByTestId('outbox-comment')).toHaveCount(0);
  await expect(details.getByTestId('outbox-status')).toHaveCount(0);
  await expect(details.getByTestId('status-chip')).toHaveText(/Solved/);
  expect(sent).toEqual(['POST /api/v1/comments', `PATCH /api/v1/tickets/${id}/solve-ticket`]);
  const ticket = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(issuer) })).json();
  // Exactly one copy: the waiting comment must not be stored twice when the connection returns.
  expect(ticket.comments.filter((c: { comment: string }) => c.comment === 'A new cable fixed it.')).toHaveLength(1);
});
