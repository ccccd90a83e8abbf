import { expect, test } from '../support/ticket_in_progress';
import { bearer } from '../support/tickets_api';

test('a double tap on a status choice sends its action once', async ({
  page,
  request,
  baseURL,
  openTicketInProgress,
}) => {
  const sent: string[] = [];
  const { details } = await openTicketInProgress({
    subject: 'Double tap',
    description: 'Keyboard sticks',
    beforeOpening: async ({ id, handler }) => {
      await request.patch(`${baseURL}api/v1/tickets/${id}/solve-ticket`, { headers: bearer(handler) });
      // the answer is held back a moment, as on a slow connection
      await page.route(`**/api/v1/tickets/${id}/close-ticket`, async (route) => {
        sent.push(route.request().method());
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
    },
  });
  await expect(details.getByTestId('status-chip')).toHaveText(/Solved/);
  await details.getByTestId('status-chip').click();
  await page.getByRole('radio', { name: 'Close' }).click();
  // closing is asked for first; the confirming tap is the one given twice
  await page.getByRole('alertdialog').getByRole('button', { name: 'Close' }).dblclick();
  await expect(page.getByText('Ticket closed successfully')).toBeVisible();
  await expect(details.getByTestId('status-chip')).toHaveText(/Closed/);
  expect(sent).toEqual(['PATCH']);
});
