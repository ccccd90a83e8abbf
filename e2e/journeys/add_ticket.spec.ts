/*
 * Covers the ticket form from both ends: one test fills it in, submits it and reads the result
 * back from the API, the other checks how the two department fields affect each other and submits
 * nothing. Both reach the form through the central button's panel. In the first, the order counts:
 * the empty form is submitted for its errors before anything is filled in, and dropdowns and
 * sheets must be gone before the next control is used.
 */
import { expect, test } from '../support/fixtures';
import { settled } from '../support/screens';

// The smallest valid PNG: one transparent pixel.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('an employee creates an internal ticket with formatted text and an image', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  // The session is kept for its access token, which the direct API read at the end needs.
  const session = await signIn('employee');
  await openApp();
  await page.getByTestId('central-button').click();
  await page
    .getByTestId('create-ticket-panel')
    .getByRole('button', { name: 'Create internal ticket', exact: true })
    .click();

  const done = page.getByTestId('done-button');
  await expect(done).toBeVisible();
  // Nothing filled in: the description error and the department message at once.
  await done.click();
  await expect(page.getByRole('alert').filter({ hasText: /details/i })).toBeVisible();

  await page.getByRole('button', { name: 'From' }).click();
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'To' }).click();
  await page.getByRole('option').first().click();
  // A popover still closing would lie over the form and take the next click.
  await expect(page.locator('ion-popover.app-dropdown__popover:not(.overlay-hidden)')).toHaveCount(0);
  const subjectInput = page.locator('.ion-page:not(.ion-page-hidden) form ion-input input');
  await subjectInput.fill('Projector in room 4 flickers');

  const editor = page.locator('.ql-editor');
  await editor.click();
  // Bold is switched on for the first word and off before the rest, so only "Flickers" is bold.
  await page.getByRole('button', { name: 'bold' }).click();
  await page.keyboard.type('Flickers');
  await page.getByRole('button', { name: 'bold' }).click();
  await page.keyboard.type(' every few minutes');
  await expect(editor.locator('strong')).toHaveText('Flickers');
  // Redo must bring back what undo took away: the bold word is still expected in the created
  // ticket.
  await page.getByRole('button', { name: 'undo' }).click();
  await page.getByRole('button', { name: 'redo' }).click();

  await expect(subjectInput).toHaveValue('Projector in room 4 flickers');
  await page.getByTestId('attach-button').click();
  // The wait starts before the click, because the chooser event may fire before the click call
  // returns.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Attach an image').click();
  await (await chooser).setFiles({ name: 'projector.png', mimeType: 'image/png', buffer: pixel });
  await expect(page.getByText('projector.png')).toBeVisible();
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/add_ticket-en-light.png' });

  // Matching the end of the address and the method leaves out list requests and reads of one
  // ticket, such as a GET of /api/v1/tickets/12.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/tickets') && r.request().method() === 'POST');
  await done.click();
  expect((await created).status()).toBe(201);
  const ticket = (await (await created).json()) as { id: string; description: string; ticketImages: unknown[] };
  // The description travels as a JSON string; once parsed, one of its inserts must equal the bold
  // word exactly, with no other attributes.
  expect(JSON.parse(ticket.description)).toContainEqual({ insert: 'Flickers', attributes: { bold: true } });
  expect(ticket.ticketImages).toHaveLength(1);

  // The path is appended without a slash, so baseURL has to end in one.
  const stored = await request.get(`${baseURL}api/v1/tickets/${ticket.id}`, {
    headers: { Authorization: `Bearer ${session.access}` },
  });
  expect((await stored.json()).subject).toBe('Projector in room 4 flickers');
});

test('an external ticket from Sales reaches Technical Support, a support department numbered like Sales', async ({
  page,
  signIn,
  openApp,
}) => {
  await signIn('employee');
  await openApp();
  await page.getByTestId('central-button').click();
  await page
    .getByTestId('create-ticket-panel')
    .getByRole('button', { name: 'Create external ticket', exact: true })
    .click();
  const popovers = page.locator('ion-popover.app-dropdown__popover:not(.overlay-hidden)');
  // Anchored at the start, because the button's text also holds the chosen department and so
  // changes after a choice.
  await page.getByRole('button', { name: /^From/ }).click();
  await page.getByRole('option', { name: 'Sales' }).click();
  // Waiting for the closed popover keeps the next option lookup from finding entries of the
  // previous list.
  await expect(popovers).toHaveCount(0);
  await page.getByRole('button', { name: /^To/ }).click();
  await page.getByRole('option', { name: 'Technical Support' }).click();
  await expect(popovers).toHaveCount(0);
  // choosing "From" again leaves a support department alone
  await page.getByRole('button', { name: /^From/ }).click();
  await page.getByRole('option', { name: 'Sales' }).click();
  await expect(popovers).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^To/ })).toContainText('Technical Support');
});
