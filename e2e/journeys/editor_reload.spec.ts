/*
 * Reloads the page while an editor is open and expects the same address, the same text and a
 * working Back. What carries the text over is the draft on the device, which keptDraft reads under
 * a key: one per ticket for a new comment, a single one for a new ticket. Each test therefore
 * waits for the draft to be stored before it reloads.
 */
import { expect, test } from '../support/ticket_in_progress';
import { settled, topPage } from '../support/screens';
import { keptDraft } from '../support/device_store';

test('reloading an open comment editor opens it again over its ticket, with its draft, and Back leads to the ticket', async ({
  page,
  openTicketInProgress,
}) => {
  const { id, subject, details } = await openTicketInProgress();
  await details.getByTestId('add-comment').click();
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}/comments/new$`));
  await topPage(page).locator('form ion-textarea textarea').fill('Half a thought before the reload');
  // the draft is kept a moment after the typing stops
  await expect
    .poll(async () => (await keptDraft(page, `comment:new:${id}`))?.comment)
    .toBe('Half a thought before the reload');

  await page.reload();
  const editor = topPage(page);
  await expect(editor.locator('form ion-textarea textarea')).toHaveValue('Half a thought before the reload');
  await expect(editor.getByTestId('draft-note')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}/comments/new$`));
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/comment_editor_reloaded-en-light.png' });

  // The reloaded page must still have its ticket beneath it in the history; otherwise Back would
  // leave for some other page.
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}$`));
});

test('reloading a new ticket editor opens it again with its draft', async ({ page, openTicketInProgress }) => {
  await openTicketInProgress();
  // The fixture leaves a ticket's page open, while the button that creates a ticket is reached
  // from the start page.
  await page.goto('./');
  await page.getByTestId('central-button').click();
  await page
    .getByTestId('create-ticket-panel')
    .getByRole('button', { name: 'Create internal ticket', exact: true })
    .click();
  await expect(page).toHaveURL(/\/tickets\/new\/internal$/);
  const subject = topPage(page).locator('form ion-input input').first();
  await subject.fill('Lift stops between floors');
  // Polls because the draft is written a little after typing; reloading sooner could lose the text
  // and fail the test for the wrong reason.
  await expect.poll(async () => (await keptDraft(page, 'ticket:new'))?.subject).toBe('Lift stops between floors');

  await page.reload();
  await expect(topPage(page).locator('form ion-input input').first()).toHaveValue('Lift stops between floors');
  await page.goBack();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
});
