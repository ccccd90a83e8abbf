import { expect, test } from '../support/ticket_in_progress';
import { topPage } from '../support/screens';

// The journeys act on the page on top; while pages slide and sheets show, it must stay the one the
// navigator put there, or an action lands on a page that is going away.
test('the page on top is the one the navigator moved to, also under a sheet and while the one above slides away', async ({
  page,
  openTicketInProgress,
}) => {
  const { subject, details } = await openTicketInProgress({ subject: 'Top page' });
  // by its text: under a sheet the page is hidden from the accessibility tree
  const heading = () => topPage(page).getByText(subject, { exact: true }).count();

  await details.getByRole('button', { name: 'Details' }).click();
  await expect(page.getByTestId('ticket-drawer')).toBeVisible();
  expect(await heading()).toBe(1);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('ticket-drawer')).toHaveCount(0);

  await details.getByTestId('add-comment').click();
  await expect(topPage(page).locator('form ion-textarea')).toBeVisible();
  // the ticket is on top again as soon as the editor starts to slide away, and only the ticket
  await topPage(page).getByRole('button', { name: 'back' }).click();
  await expect.poll(heading).toBe(1);
  await expect(topPage(page)).toHaveCount(1);
});
