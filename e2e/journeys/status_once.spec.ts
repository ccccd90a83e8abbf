import { expect, test } from '../support/fixtures';
import { bearer, openAsHandler, raiseInternalTicket } from '../support/tickets_api';

test('a double tap on a status choice sends its action once', async ({
  page,
  signIn,
  tokensFor,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Double tap ${Date.now()}`;
  const sara = await signIn('employee');
  const omar = await tokensFor('internalSupport');
  const id = await raiseInternalTicket(request, baseURL!, sara, { subject, description: 'Keyboard sticks' });
  await openAsHandler(request, baseURL!, id, omar);
  await request.patch(`${baseURL}api/v1/tickets/${id}/solve-ticket`, { headers: bearer(omar) });

  // the answer is held back a moment, as on a slow connection
  const sent: string[] = [];
  await page.route(`**/api/v1/tickets/${id}/close-ticket`, async (route) => {
    sent.push(route.request().method());
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  const details = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(details.getByTestId('status-chip')).toHaveText(/Solved/);
  await details.getByTestId('status-chip').click();
  const close = page.getByRole('radio', { name: 'Close' });
  await close.click();
  await close.click({ force: true });
  await expect(page.getByText('Ticket closed successfully')).toBeVisible();
  await expect(details.getByTestId('status-chip')).toHaveText(/Closed/);
  expect(sent).toEqual(['PATCH']);
});
