/*
 * Deletes a ticket through its menu and checks the result in three places: the delete request, the
 * lists with their count, and the server's own answer for that ticket. The ticket is raised
 * through the API before the app opens, under a subject made distinct by the time.
 */
import { expect, test } from '../support/fixtures';
import { settled, topPage } from '../support/screens';
import { bearer, raiseInternalTicket } from '../support/tickets_api';

test('the issuer deletes a pending ticket: the page closes, the lists drop it and the counts reload', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Broken chair ${Date.now()}`;
  const sara = await signIn('employee');
  const id = await raiseInternalTicket(request, baseURL!, sara, { subject, description: 'It wobbles' });

  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  const count = page.getByText(/^View \(\d+\)$/).first();
  // The ticket must be on the list before the count is read, so that the number includes it.
  await expect(page.getByText(subject).first()).toBeVisible();
  // From "View (12)" this takes 12, and after the deletion the label must read "View (11)".
  const before = Number((await count.textContent())!.match(/\d+/)![0]);
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();

  await details.getByTestId('ticket-menu').click();
  await page.locator('ion-modal').getByText('Delete', { exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Are you sure you want to delete this?');
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/delete_ticket-confirm.png' });
  // Both waits are set up before the confirming tap, since the answers could arrive before a later
  // wait began.
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith(`/tickets/${id}`));
  const counts = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/v1/tickets-statistics/'));
  await dialog.getByText('Delete', { exact: true }).click();
  expect((await deleted).status()).toBeLessThan(300);
  await counts;

  // back on the lists, without the ticket
  await expect(page.getByRole('heading', { name: subject })).toHaveCount(0);
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByText(subject)).toHaveCount(0);
  await expect(count).toHaveText(`View (${before - 1})`);
  const gone = await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(sara) });
  expect(gone.status()).toBe(404);
});
