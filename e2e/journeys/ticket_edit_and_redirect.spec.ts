/*
 * Covers two changes to an existing ticket: its issuer removes one of two photos in the editor,
 * and a support employee passes a ticket on to a colleague in the same department. Both tests
 * raise their own ticket through the API, make the change in the app and look into the request the
 * app sends. The first also reads the ticket back from the server, so the removal is proved beyond
 * what the screen says.
 */
import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { bearer, pixel, raiseExternalTicket, raiseInternalTicket } from '../support/tickets_api';

test('the issuer edits a pending ticket and removes one of its two photos', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Badge reader at the door ${Date.now()}`;
  const sara = await signIn('employee');
  const id = await raiseInternalTicket(request, baseURL!, sara, {
    subject,
    description: JSON.stringify([{ insert: 'It beeps but the door stays shut.\n' }]),
    images: { name: 'front.png', mimeType: 'image/png', buffer: pixel },
  });
  // a second photo, so that one stays after the removal
  const second = await request.patch(`${baseURL}api/v1/tickets/${id}`, {
    headers: bearer(sara),
    multipart: { images: { name: 'back.png', mimeType: 'image/png', buffer: pixel } },
  });
  // Checked here so that a failed upload shows at its cause and not later as a wrong photo count.
  expect(second.status()).toBe(200);

  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByText('Photos (2)')).toBeVisible();
  await details.getByTestId('ticket-menu').click();
  await page.locator('ion-modal.app-sheet ion-item').first().click();

  const editor = topPage(page);
  await expect(editor.locator('.ql-editor')).toContainText('door stays shut');
  await expect(editor.getByText('Photos (2)')).toBeVisible();
  // The button's name is matched by its beginning, and either photo will do, because the later
  // checks count the photos and don't ask which one stayed.
  await editor
    .getByRole('button', { name: /^Delete / })
    .first()
    .click();
  await expect(editor.getByText('Photos (1)')).toBeVisible();
  // Reading the ticket uses the same address, so the method has to be tested as well.
  const saved = page.waitForRequest((r) => r.url().endsWith(`/api/v1/tickets/${id}`) && r.method() === 'PATCH');
  await editor.getByTestId('done-button').click();
  // The body is a multipart form and not JSON, so the test looks for the name of the form field in
  // its raw text.
  expect((await saved).postData()).toContain('name="images_to_be_deleted"');
  await expect(page.getByText('Edited successfully')).toBeVisible();
  await expect(details.getByText('Photos (1)')).toBeVisible();
  const stored = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(sara) })).json();
  expect(stored.ticketImages).toHaveLength(1);
});

test('operator support hands a ticket to another support employee of its department', async ({
  page,
  signIn,
  tokensFor,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Export to spreadsheet fails ${Date.now()}`;
  const sara = await tokensFor('employee');
  const { id, technical } = await raiseExternalTicket(request, baseURL!, sara, {
    subject,
    description: 'The export button spins forever.',
  });

  // The session is kept for its userId, which must not turn up as the new troubleshooter below.
  const lina = await signIn('support');
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await details.getByTestId('redirect-button').click();
  // The locator is resolved at each use, so it finds the sheet again after the search screen has
  // closed.
  const sheet = page.locator('ion-modal.app-sheet');
  await sheet.getByRole('radio', { name: 'Employee in the department' }).click();
  await sheet.locator('.redirect-picker__box').click();

  const search = topPage(page);
  const candidates = search.locator('.redirect-result');
  await expect(candidates.first()).toBeVisible();
  // the signed-in user is never offered
  await expect(candidates.filter({ hasText: 'Lina' })).toHaveCount(0);
  // the row starts with the avatar's initial
  const chosen = (await candidates.first().innerText()).trim().split('\n').pop()!.trim();
  // The name had to be read before this tap, which leaves the search screen. A row text of "M", a
  // line break and "Mona" gives "Mona", the text the sheet must then show.
  await candidates.first().click();
  await expect(sheet.locator('.redirect-picker__box')).toHaveText(chosen);

  const sent = page.waitForRequest((r) => r.url().endsWith(`/api/v1/tickets/${id}/change_ticket_support`));
  await sheet.getByRole('button', { name: 'Send' }).click();
  const body = (await sent).postDataJSON() as { troubleshooter: string; new_department: string };
  // The screen shows a name and no id, so the test can only say who it must not be.
  expect(body.troubleshooter).not.toBe(lina.userId);
  // The department goes along although it stays the same, and its id is sent as text.
  expect(body.new_department).toBe(String(technical.id));
  await expect(page.getByText('Changed successfully')).toBeVisible();
  await expect(page.locator('.home-card')).toBeVisible();
});
