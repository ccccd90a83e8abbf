/*
 * Scans the ticket screens with axe once per theme, gathering the findings in one list that is
 * compared with an empty one at the very end, so a failure names every screen concerned. The
 * tickets and comments are raised through the API first; the employee's page then walks the ticket
 * in progress and the pending one. A second tab in the same context signs in as support and takes
 * the external ticket through the redirect. Before each scan the test waits for the screen's own
 * content, since axe judges only what is in the page at that moment.
 */
import { seriousFindings, startIn } from '../support/axe';
import { expect, slower, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { bearer, openAsHandler, pixel, raiseExternalTicket, raiseInternalTicket } from '../support/tickets_api';

const photo = { name: 'screen.png', mimeType: 'image/png', buffer: pixel };

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: ticket details, its drawer and sheets, the editors and the redirect screens pass axe`, async ({
    page,
    context,
    signIn,
    tokensFor,
    openApp,
    request,
    baseURL,
  }) => {
    test.setTimeout(slower(60_000));
    // tickets of its own, raised last, so they head the lists whatever the worker's other journeys raised
    const stamp = `${Date.now()} ${Math.random().toString(36).slice(2, 6)}`;
    // Names are taken by position, so the order of the subjects matters. The shared stamp makes
    // each text unique to this run, which lets getByText find one ticket later.
    const [inProgress, pending, external] = [
      'Laptop will not connect',
      'Printer on floor 2',
      'Error when exporting',
    ].map((subject) => `${subject} ${stamp}`);
    // These two sessions serve the API calls of the setup; the pages get theirs from signIn
    // further down.
    const sara = await tokensFor('employee');
    const handler = await tokensFor('internalSupport');
    await raiseInternalTicket(request, baseURL!, sara, { subject: pending, description: 'Paper jam.' });
    await raiseExternalTicket(request, baseURL!, sara, { subject: external, description: 'Export fails.' });
    // in progress, with photos and comments
    const id = await raiseInternalTicket(request, baseURL!, sara, {
      subject: inProgress,
      description: 'It cannot join the office network.',
      images: photo,
    });
    await openAsHandler(request, baseURL!, id, handler);
    // The first entry has no third element, so images is undefined there and the spread adds no
    // field to the form. Posting one after the other keeps the question ahead of its answer.
    for (const [who, comment, images] of [
      [handler, 'Can you send a screenshot of the error?'],
      [sara, 'Attached. It says "authentication failed".', photo],
    ] as const) {
      const posted = await request.post(`${baseURL}api/v1/comments`, {
        headers: bearer(who),
        multipart: { ticket: id, comment, ...(images ? { images } : {}) },
      });
      // Stops at the setup if a comment was not stored, rather than later at a card that never
      // appears.
      expect(posted.status()).toBe(201);
    }

    await startIn(page, theme);
    await signIn('employee');
    await openApp();
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
    await page.getByText(inProgress).click();
    await expect(topPage(page).getByTestId('comment-card').first()).toBeVisible();
    const found = await seriousFindings(page, 'details');
    // an expanded comment shows its pictures, each a control of its own that the keyboard reaches after the card's
    const withPhoto = topPage(page).getByTestId('comment-card').filter({ hasText: 'authentication failed' });
    const toggle = withPhoto.getByRole('button', { name: /authentication failed/ });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Focus and Enter stand in for a click so that the keyboard path itself is tested; the Tab
    // that follows must start from this button.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await expect(withPhoto.getByRole('button', { name: 'screen.png' })).toBeFocused();
    found.push(...(await seriousFindings(page, 'details with an expanded comment')));

    await topPage(page).locator('.ticket-menu-icon').click();
    await expect(page.getByTestId('ticket-drawer')).toBeVisible();
    found.push(...(await seriousFindings(page, 'drawer')));
    await page.getByTestId('ticket-drawer').locator('.drawer-close').click();
    // Waits until the drawer has left the page, as it could otherwise still cover the button
    // tapped next.
    await expect(page.getByTestId('ticket-drawer')).toHaveCount(0);

    await topPage(page).getByTestId('add-comment').click();
    await expect(topPage(page).locator('form ion-textarea')).toBeVisible();
    found.push(...(await seriousFindings(page, 'comment editor')));
    // Two steps back: from the comment editor to the details, then from the details to the list
    // that holds the pending ticket.
    await topPage(page).locator('.app-back-button').click();
    await topPage(page).locator('.app-back-button').click();

    await page.getByText(pending).click();
    await topPage(page).getByTestId('status-chip').click();
    await expect(page.getByRole('radio').first()).toBeVisible();
    found.push(...(await seriousFindings(page, 'status sheet')));
    // Cancelling makes no choice, so the ticket stays pending for the editor scan that follows.
    await page.locator('ion-modal.app-sheet .app-sheet__cancel').click();
    await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
    await topPage(page).getByTestId('ticket-menu').click();
    await page.locator('ion-modal.app-sheet ion-item').first().click();
    await expect(topPage(page).locator('.ql-editor')).toBeVisible();
    found.push(...(await seriousFindings(page, 'ticket editor')));

    // the redirect belongs to support: a second tab signs in as operator support
    const support = await context.newPage();
    await startIn(support, theme);
    // Pages of one context share localStorage, so the employee's page is not used again from here
    // on.
    await signIn('support', support);
    await openApp(support);
    await support.getByTestId('bottom-bar').getByRole('button').nth(1).click();
    await support.getByText(external).click();
    await topPage(support).getByTestId('redirect-button').click();
    const sheet = support.locator('ion-modal.app-sheet');
    await expect(sheet.getByRole('radio')).toHaveCount(4);
    found.push(...(await seriousFindings(support, 'redirect sheet')));
    // Tapping the box leaves the sheet for a search page, which is why the next lookup goes
    // through topPage again.
    await sheet.locator('.redirect-picker__box').click();
    await expect(topPage(support).locator('.redirect-result').first()).toBeVisible();
    found.push(...(await seriousFindings(support, 'redirect search')));

    expect(found).toEqual([]);
  });
}
