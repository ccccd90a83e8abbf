/*
 * Raises a ticket and posts a comment through the API, then opens that comment's actions and its
 * editor with key presses alone, in English and in Arabic. tabTo does the moving: it presses Tab
 * until the wanted control has the focus, and Enter then activates it. The test also checks on
 * which side of the card the button sits, since that side follows the writing direction.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { settled, topPage } from '../support/screens';
import { bearer, openAsHandler, raiseInternalTicket } from '../support/tickets_api';

/** Presses Tab until `target` (or something in its shadow tree) has the focus. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  await expect(target).toBeVisible();
  // The focus is looked at before each press, so a target that already has it costs no Tab. The
  // limit keeps an unreachable target from looping on.
  for (let i = 0; i < limit; i++) {
    const there = await target.evaluate((el) => {
      let active: Element | null = document.activeElement;
      // For a focus inside a web component, document.activeElement gives just the host element, so
      // the search goes down through each nested shadow tree.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // The way back up ends at a shadow root, whose parentNode is null; going on from its host
      // lets a target outside that tree still be recognised.
      for (let node: Node | null = active; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (node === el) return true;
      }
      return false;
    });
    if (there) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} not reached with ${limit} presses of Tab`);
}

// Khalid keeps Arabic on his profile, and the app follows the profile's language.
for (const [account, locale, dark, texts] of [
  ['employee', 'en-US', false, { more: 'More actions for this comment', edit: 'Edit', delete: 'Delete' }],
  ['otherEmployee', 'ar-SA', true, { more: 'إجراءات أخرى لهذا التعليق', edit: 'تعديل', delete: 'حذف' }],
] as const) {
  test(`one's own comment is edited with the keyboard alone through its named actions button (${locale})`, async ({
    page,
    signIn,
    tokensFor,
    request,
    baseURL,
  }) => {
    const issuer = await signIn(account);
    const id = await raiseInternalTicket(request, baseURL!, issuer, {
      subject: `Projector flickers ${Date.now()}`,
      description: 'Meeting room 3',
    });
    // A handler has to start on the ticket before it takes comments, so this comes ahead of the
    // post.
    await openAsHandler(request, baseURL!, id, await tokensFor('internalSupport'));
    const posted = await request.post(`${baseURL}api/v1/comments`, {
      headers: bearer(issuer),
      multipart: { ticket: id, comment: 'It flickers only on HDMI.' },
    });
    expect(posted.status()).toBe(201);
    await page.addInitScript(
      (darkMode) => localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: darkMode })),
      dark,
    );

    await page.goto(`./tickets/${id}`);
    const details = topPage(page);
    const card = details.getByTestId('comment-card').filter({ hasText: 'It flickers only on HDMI.' });
    await expect(card).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', locale);
    const more = details.getByRole('button', { name: texts.more });
    await expect(more).toHaveCount(1);
    // on the card's end side: the right in English, the left in Arabic
    const [cardBox, moreBox] = [(await card.boundingBox())!, (await more.boundingBox())!];
    // Compares the centres: in a card from 0 to 360 the middle is 180, and a button at 310 that is
    // 40 wide has its centre at 330, so it is on the right.
    const onRight = moreBox.x + moreBox.width / 2 > cardBox.x + cardBox.width / 2;
    expect(onRight).toBe(locale === 'en-US');

    await tabTo(page, more);
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal.app-sheet');
    await expect(sheet.getByText(texts.edit)).toBeVisible();
    await expect(sheet.getByText(texts.delete)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/comment_actions-${locale}-${dark ? 'dark' : 'light'}.png` });

    await tabTo(page, sheet.locator('ion-item').filter({ hasText: texts.edit }), 10);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(topPage(page).locator('form ion-textarea textarea')).toHaveValue('It flickers only on HDMI.');
  });
}
