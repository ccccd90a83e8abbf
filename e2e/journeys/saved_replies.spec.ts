/*
 * Exercises saved replies from the support side in a browser, checking what the screens show
 * against what the API holds. Each journey begins with a ticket from the supportTicket fixture and
 * opens its comment editor, from which the saved replies sheet is reached. The first inserts a
 * reply while offline and follows the comment through the outbox to the server, the second
 * creates, edits and deletes a reply in the sheet, and the last scans the editor, sheet and form
 * with axe in both themes. Timestamps in subjects and titles keep a run from matching leftovers of
 * an earlier one.
 */
import type { APIRequestContext } from '@playwright/test';
import type { Session } from '../support/fixtures';
import { expect, test } from '../support/ticket_in_progress';
import { settled, topPage } from '../support/screens';
import { seriousFindings, startIn } from '../support/axe';
import { bearer } from '../support/tickets_api';

/**
 * Creates the reply through the API as the given session and stops the test at once unless the
 * server answers 201. The path is glued straight onto the base, so the base has to end with a
 * slash.
 */
const saveReply = async (request: APIRequestContext, base: string, who: Session, data: Record<string, string>) => {
  const answer = await request.post(`${base}api/v1/saved-replies`, { headers: bearer(who), data });
  expect(answer.status()).toBe(201);
  return answer.json();
};

test('support inserts a saved reply without a connection, and the comment goes out once it is back', async ({
  page,
  context,
  supportTicket,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Shared folder gone ${Date.now()}`;
  const { id, issuer, support: lina } = await supportTicket({ subject, description: 'The folder vanished.' });
  const title = `Looked after ${Date.now()}`;
  await saveReply(request, baseURL!, lina, {
    title,
    text: 'Dear {{issuer}}, ticket {{ticket_number}} ({{subject}}) is being looked after. {{manager}} — {{agent}}',
  });
  // A second reply gives the search something to filter out; with only one saved, the count of 1
  // below would hold even if the search did nothing.
  await saveReply(request, baseURL!, lina, { title: 'Unrelated', text: 'Please restart the device.' });

  // the list is fetched once the comment editor is open, and kept on the device
  const kept = page.waitForResponse((r) => r.url().endsWith('/api/v1/saved-replies') && r.ok());
  // The wait for the list is already registered here, so a response that comes quickly cannot slip
  // past it.
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
  await details.getByTestId('add-comment').click();
  // The connection may only be cut after this response: the sheet opened offline has nothing to
  // show unless the list arrived first.
  await kept;

  await context.setOffline(true);
  const editor = topPage(page);
  const field = editor.locator('form ion-textarea textarea');
  // Text typed beforehand shows that inserting a reply adds to the field instead of replacing it;
  // the expected value starts with this same text.
  await field.fill('Thanks. ');
  await editor.getByTestId('insert-saved-reply').click();
  const sheet = page.getByTestId('saved-replies');
  await expect(sheet.getByText(/Shown from/)).toBeVisible();
  await sheet.locator('ion-searchbar input').fill('looked after');
  await expect(sheet.getByTestId('saved-reply')).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/saved_replies-offline-en-light.png' });
  await sheet.getByTestId('saved-reply').locator('.saved-replies__pick').click();

  // The request fixture has its own connection, so it still reaches the server while the browser
  // context is offline. The issuer's English name is read from there instead of being written into
  // the test.
  const ticket = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(issuer) })).json();
  // {{manager}} is expected to stay as typed, while the issuer, number and subject are filled in.
  // The agent's part is left off the end and covered by the pattern below.
  const expected = `Thanks. Dear ${ticket.issuer.nameEn}, ticket ${id} (${subject}) is being looked after. {{manager}} — `;
  // The escaping makes braces, dots and brackets literal, so {{manager}} becomes \{\{manager\}\}
  // in the pattern. The closing \S asks for at least one more character after the dash, and
  // without a $ the rest is free.
  await expect(field).toHaveValue(new RegExp(`^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\S`));
  await editor.getByTestId('done-button').click();
  await expect(page.getByText(/saved on this device/)).toBeVisible();
  // Still offline, the comment is listed on the ticket as an outbox entry.
  await expect(details.getByTestId('outbox-comment')).toContainText('is being looked after');

  await context.setOffline(false);
  await expect(details.getByTestId('outbox-comment')).toHaveCount(0);
  // Fetches the ticket anew on each call, which lets the poll below see the comment arrive.
  const comments = async () =>
    (await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(issuer) })).json()).comments as {
      comment: string;
    }[];
  // Matching by the start leaves the agent's part open here too; the count has to reach exactly
  // one.
  await expect.poll(async () => (await comments()).filter((c) => c.comment.startsWith(expected)).length).toBe(1);
});

test('support adds a reply for its department and edits and deletes it in the list', async ({
  page,
  supportTicket,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Badge reader ${Date.now()}`;
  const { support: lina } = await supportTicket({ subject, description: 'Badge refused.' });
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await details.getByTestId('add-comment').click();
  const editor = topPage(page);
  await editor.getByTestId('insert-saved-reply').click();
  const sheet = page.getByTestId('saved-replies');
  await sheet.getByRole('button', { name: 'New saved reply' }).click();

  const form = page.getByTestId('saved-reply-form');
  const title = `Badge ${Date.now()}`;
  await form.getByLabel('Title').fill(title);
  // The placeholder is left open on purpose: the form has to stay up with its message, and the
  // same form is then corrected and saved.
  await form.locator('textarea').fill('Your badge {{issuer is renewed.');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('A placeholder opened with {{ is not closed with }}')).toBeVisible();
  await form.locator('textarea').fill('Your badge is renewed, {{issuer}}.');
  await form.getByRole('radio', { name: 'Technical Support' }).click();
  await page.screenshot({ path: '.artifacts/shots/saved_reply_form-en-light.png' });
  await form.getByRole('button', { name: 'Save' }).click();

  // The row is found by its title, which the edit below leaves alone, so this locator still fits
  // after the text changes.
  const row = sheet.getByTestId('saved-reply').filter({ hasText: title });
  await expect(row).toContainText('Technical Support');
  const listed = async () =>
    (await (await request.get(`${baseURL}api/v1/saved-replies`, { headers: bearer(lina) })).json()).results as {
      title: string;
      text: string;
      department: { nameEn: string } | null;
    }[];
  // Only the department's English name is compared. If no reply has the title, find gives
  // undefined and the match fails as well.
  expect((await listed()).find((r) => r.title === title)).toMatchObject({
    department: { nameEn: 'Technical Support' },
  });

  await row.getByRole('button', { name: 'Edit' }).click();
  await form.locator('textarea').fill('Your badge works again, {{issuer}}.');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(row).toContainText('works again');
  await row.getByRole('button', { name: 'Delete' }).click();
  // The row and the confirmation both have a button named Delete, so the second click is scoped to
  // the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(row).toHaveCount(0);
  expect((await listed()).some((r) => r.title === title)).toBe(false);
});

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the support comment editor, its saved replies and their form pass axe`, async ({
    page,
    supportTicket,
    openApp,
    request,
    baseURL,
  }) => {
    const subject = `Axe check ${Date.now()}`;
    const { support: lina } = await supportTicket({ subject, description: 'Checked.' });
    await saveReply(request, baseURL!, lina, { title: 'Checked', text: 'All is well, {{issuer}}.' });
    // The theme is set before the app opens, so the screens scanned below are drawn in it from the
    // start.
    await startIn(page, theme);
    await openApp();
    await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
    await page.getByText(subject).first().click();
    await topPage(page).getByTestId('add-comment').click();
    const editor = topPage(page);
    await expect(editor.getByTestId('send-and-solve')).toBeVisible();
    // Findings from the three screens are gathered and asserted once at the end, so one failure
    // lists them all instead of stopping at the first screen.
    const found = await seriousFindings(page, 'support comment editor');
    await editor.getByTestId('insert-saved-reply').click();
    await expect(page.getByTestId('saved-reply').first()).toBeVisible();
    found.push(...(await seriousFindings(page, 'saved replies')));
    await page.getByTestId('saved-replies').getByRole('button', { name: 'New saved reply' }).click();
    await expect(page.getByTestId('saved-reply-form')).toBeVisible();
    found.push(...(await seriousFindings(page, 'saved reply form')));
    expect(found).toEqual([]);
  });
}
