/*
 * Follows the ticket details page from both sides: an issuer who comments and closes, an issuer
 * whose ticket is still pending, and support staff who pass a ticket on. Tickets are prepared
 * through the API, and the page then acts as the person under test. In the first journey the
 * handler's solving is also done by API, between two visits to the page. Where a tap sends
 * something worth checking, the wait for it is created before the tap and awaited afterwards. The
 * first two tests share the rich description and the two files; the third raises a plain external
 * ticket.
 */
import type { Session } from '../support/fixtures';
import { expect, test } from '../support/ticket_in_progress';
import type { APIRequestContext } from '@playwright/test';
import { settled, topPage } from '../support/screens';
import { bearer, pdf, pixel, raiseExternalTicket, raiseInternalTicket } from '../support/tickets_api';

/**
 * Rich text as a list of inserts. A line's format sits on the newline that ends it, so the bullet
 * belongs to "After lunch", while "Screen goes black" stays a normal line with one bold word. The
 * tests look for exactly these: strong is "black", li is "After lunch".
 */
const description = JSON.stringify([
  { insert: 'Screen goes ' },
  { insert: 'black', attributes: { bold: true } },
  { insert: '\nAfter lunch' },
  { insert: '\n', attributes: { list: 'bullet' } },
]);

/**
 * Spread into the ticket's fields by both users of it. The single image is what makes the details
 * page say "Photos (1)".
 */
const photoAndDocument = {
  images: { name: 'screen.png', mimeType: 'image/png', buffer: pixel },
  attachments: { name: 'report.pdf', mimeType: 'application/pdf', buffer: pdf },
};

/** An internal ticket of the issuer to Information Technology, with a photo and a document. */
const raiseTicket = (request: APIRequestContext, base: string, issuer: Session, subject: string) =>
  raiseInternalTicket(request, base, issuer, { subject, description, ...photoAndDocument });

test('the issuer opens a ticket, comments on it, and closes it once solved', async ({
  page,
  request,
  baseURL,
  openTicketInProgress,
}) => {
  // The subject is read back from the result rather than repeated, because the ticket is looked up
  // by it in the list later on.
  const {
    id,
    subject,
    handler: omar,
    details,
  } = await openTicketInProgress({
    subject: 'Monitor goes black',
    description,
    ...photoAndDocument,
  });
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
  await expect(details.locator('.rich-view strong')).toHaveText('black');
  await expect(details.locator('.rich-view li')).toHaveText('After lunch');
  await expect(details.getByText('Photos (1)')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/ticket_details-en-light.png' });

  await details.getByTestId('add-comment').click();
  const editor = page.locator('.ion-page:not(.ion-page-hidden)');
  await editor.locator('form ion-textarea textarea').fill('Restarted it, still black.');
  // Created before the tap and awaited after it; a wait begun after the tap could miss a quick
  // answer.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/comments') && r.request().method() === 'POST');
  await editor.getByTestId('done-button').click();
  expect((await sent).status()).toBe(201);
  await expect(page.getByText('Added successfully')).toBeVisible();
  await expect(details.getByTestId('comment-card').first()).toContainText('Restarted it, still black.');

  // The comment editor has gone once it saved.
  await expect(page.getByRole('banner').filter({ hasText: 'Comment' })).toHaveCount(0);
  // The handler solves the ticket outside the page. Going back and opening it again makes the chip
  // show the state of a new visit, not of the one already on screen.
  await request.patch(`${baseURL}api/v1/tickets/${id}/solve-ticket`, { headers: bearer(omar) });
  // A name given as a string matches any part of the label and ignores case, so "back" also finds
  // "Back".
  await details.getByRole('button', { name: 'back' }).click();
  await page.getByText(subject).first().click();
  await expect(details.getByTestId('status-chip')).toHaveText(/Solved/);
  await details.getByTestId('status-chip').click();
  // The address contains the ticket's id, so closing some other ticket would not satisfy this
  // wait.
  const closing = page.waitForRequest((r) => r.url().endsWith(`/api/v1/tickets/${id}/close-ticket`));
  await page.getByRole('radio', { name: 'Close' }).click();
  // The radio only brings up a question; the request goes out after this second "Close". Looking
  // inside the dialog keeps the two apart.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Close' }).click();
  await closing;
  await expect(page.getByText('Ticket closed successfully')).toBeVisible();
  await expect(details.getByTestId('status-chip')).toHaveText(/Closed/);

  await details.getByRole('button', { name: 'Details' }).click();
  await expect(page.getByTestId('ticket-drawer')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/ticket_details-drawer-en-light.png' });
});

// Khalid keeps Arabic on his profile, and the app follows the profile's language.
for (const [account, locale, dark] of [
  ['employee', 'en-US', false],
  ['otherEmployee', 'ar-SA', true],
] as const) {
  test(`a pending ticket of the issuer, its drawer and its editor (${locale}${dark ? ', dark' : ''})`, async ({
    page,
    signIn,
    openApp,
    request,
    baseURL,
  }) => {
    // Gives en-US-light and ar-SA-dark, which keeps the screenshots of the two passes in separate
    // files.
    const look = `${locale}-${dark ? 'dark' : 'light'}`;
    const subject = `Printer jams ${Date.now()}`;
    // Signing in comes first because the returned session also raises the ticket, which makes the
    // person on the page its issuer.
    const issuer = await signIn(account);
    await raiseTicket(request, baseURL!, issuer, subject);
    // Runs before the page's own scripts, so language and theme are in place when the app starts.
    // The language is stored as a bare string, the theme inside the JSON wrapper with a type tag.
    await page.addInitScript(
      ([language, darkMode]) => {
        localStorage.setItem('i18nextLng', language);
        localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: darkMode }));
      },
      [locale, dark] as const,
    );
    await openApp();
    // Chosen by position because the label changes with the language; counting starts at zero, so
    // this is the second button. The drawer tabs below are picked the same way.
    await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
    await page.getByText(subject).first().click();
    const details = page.locator('.ion-page:not(.ion-page-hidden)');
    await expect(details.getByRole('heading', { name: subject })).toBeVisible();
    await expect(details.getByTestId('ticket-menu')).toBeVisible();
    // The menu has been awaited by now, so a count of zero means the button is not offered, not
    // that the page is still being drawn.
    await expect(details.getByTestId('add-comment')).toHaveCount(0);
    await expect(details.locator('.rich-view strong')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/ticket_details-${look}.png` });

    await details.locator('.ticket-menu-icon').click();
    await page.getByTestId('ticket-drawer').getByRole('tab').nth(2).click();
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/ticket_details-drawer-files-${look}.png` });
    await page.getByTestId('ticket-drawer').getByRole('tab').nth(1).click();
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/ticket_details-drawer-timeline-${look}.png` });
    await page.getByTestId('ticket-drawer').locator('.drawer-close').click();
    await expect(page.getByTestId('ticket-drawer')).toHaveCount(0);

    await details.getByTestId('ticket-menu').click();
    await page.locator('ion-modal.app-sheet ion-item').first().click();
    const editor = topPage(page);
    // The bold word must come back as formatting in the editor; the subject and text were typed in
    // English, so they are the same in both languages.
    await expect(editor.locator('.ql-editor strong')).toHaveText('black');
    await expect(editor.locator('form ion-input input')).toHaveValue(subject);
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/ticket_editor-${look}.png`, fullPage: true });
  });
}

test('operator support is offered only "solve" and hands the ticket to another department', async ({
  page,
  signIn,
  tokensFor,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `VPN refuses my password ${Date.now()}`;
  const sara = await tokensFor('employee');
  const { id, departments, technical } = await raiseExternalTicket(request, baseURL!, sara, {
    subject,
    description: 'It says the password is wrong.',
  });
  // Needs a second department in the returned list. It must differ from technical, which the
  // search further down is expected to leave out.
  const other = departments.find((d) => d.id !== technical.id)!;

  await signIn('support');
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
  await details.getByTestId('status-chip').click();
  // The array form checks number and text together: exactly one choice, reading "Solve".
  await expect(page.getByRole('radio')).toHaveText(['Solve']);
  await page.locator('ion-modal.app-sheet .app-sheet__cancel').click();
  // The redirect sheet matches the same selector, so the status sheet must be gone before the next
  // one is looked up.
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);

  await details.getByTestId('redirect-button').click();
  const sheet = page.locator('ion-modal.app-sheet');
  await expect(sheet.getByRole('radio')).toHaveCount(4);
  // Sent with nothing chosen on purpose. The refusal leaves the sheet open, and the journey goes
  // on in it.
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Please choose a department first')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/redirect_sheet-en-light.png' });
  await sheet.locator('.redirect-picker__box').click();
  const search = topPage(page);
  await expect(search.locator('.redirect-result').first()).toBeVisible();
  // Checked after a first result is visible; on a list not yet filled, a count of zero would say
  // nothing.
  await expect(search.locator('.redirect-result').filter({ hasText: technical.nameEn })).toHaveCount(0);
  await page.screenshot({ path: '.artifacts/shots/redirect_search-en-light.png' });
  await search.locator('.redirect-result').filter({ hasText: other.nameEn }).click();
  // The sheet comes back with the choice made on the search screen.
  await expect(sheet.locator('.redirect-picker__box')).toHaveText(other.nameEn);
  const moved = page.waitForRequest((r) => r.url().endsWith(`/api/v1/tickets/${id}/change_ticket_department`));
  await sheet.getByRole('button', { name: 'Send' }).click();
  // The id travels as text: a department with id 7 is sent as "7".
  expect((await moved).postDataJSON()).toEqual({ department: String(other.id) });
  await expect(page.getByText('Changed successfully')).toBeVisible();
  await expect(page.locator('.home-card')).toBeVisible();
});
