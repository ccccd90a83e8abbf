import type { Locator, Page } from '@playwright/test';
import { demoAccounts, expect, slower, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { openAsHandler, raiseInternalTicket } from '../support/tickets_api';

/** What has the focus: never the document's body, where keyboard and screen-reader users would be lost. */
async function expectFocusKept(page: Page, after: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.tagName ?? 'none'), { message: `focus after ${after}` })
    .not.toMatch(/^(BODY|none)$/);
}

/** Presses Tab until `target` (or something inside it) has the focus. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  await expect(target).toBeVisible();
  const trail: string[] = [];
  for (let i = 0; i < limit; i++) {
    trail.push(
      await page.evaluate(() => {
        let a = document.activeElement;
        while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
        return a ? `${a.tagName}.${a.className}:${(a.textContent ?? '').slice(0, 20)}` : 'none';
      }),
    );
    const there = await target.evaluate((el) => {
      // the focused element, also inside a component's shadow tree, and whether it lies within `el`
      let active: Node | null = document.activeElement;
      while (active instanceof Element && active.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      for (let node = active; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (node === el) return true;
      }
      return false;
    });
    if (there) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} not reached with ${limit} presses of Tab: ${trail.join('\n')}`);
}

// Keys come as fast as a script sends them: a Tab right after Enter on a card meets the list still sliding away.
test('with the keyboard alone: sign in, open a ticket, write and send a comment, sign out', async ({
  page,
  openApp,
  demoPassword,
  tokensFor,
  request,
  baseURL,
}) => {
  test.setTimeout(slower(60_000));
  const subject = `Keyboard only ${Date.now()}`;
  const id = await raiseInternalTicket(request, baseURL!, await tokensFor('employee'), {
    subject,
    description: 'Dock is dead',
  });
  // comments are open once a handler has started on the ticket
  await openAsHandler(request, baseURL!, id, await tokensFor('internalSupport'));

  // Sign in: Tab through the form, show the password with Space, Enter submits.
  await openApp();
  const email = page.locator('ion-input').nth(0).locator('input');
  await expect(email).toBeVisible();
  await email.focus();
  await page.keyboard.type(demoAccounts.employee);
  await page.keyboard.press('Tab');
  await page.keyboard.type(demoPassword);
  await page.keyboard.press('Tab');
  const eye = page.getByRole('button', { name: 'Show password' });
  await expect(eye).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Logged in successfully')).toBeVisible();
  const bar = page.getByTestId('bottom-bar');
  await expect(bar).toBeVisible();
  // the login page is gone: the focus went to the new page, not to the body
  await expectFocusKept(page, 'signing in');

  // The dashboard's "View all" leads to the tickets tab; the focus follows it there.
  await tabTo(page, page.locator('.home-view-all'));
  await page.keyboard.press('Enter');
  await expect(bar.getByRole('button', { name: 'Tickets' })).toHaveClass(/selected/);
  await expectFocusKept(page, 'changing tabs');
  const card = page
    .locator('[role=tabpanel][aria-hidden=false]')
    .getByTestId('ticket-card')
    .filter({ hasText: subject });
  await expect(card).toBeVisible();
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();
  await expectFocusKept(page, 'opening the ticket');

  // Write and send a comment.
  await tabTo(page, details.getByTestId('add-comment'));
  await page.keyboard.press('Enter');
  const field = topPage(page).locator('form ion-textarea textarea');
  await expect(field).toBeVisible();
  await expectFocusKept(page, 'opening the comment editor');
  await tabTo(page, field);
  await page.keyboard.type('Typed without a mouse.');
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/comments') && r.request().method() === 'POST');
  await tabTo(page, topPage(page).getByTestId('done-button'));
  await page.keyboard.press('Enter');
  expect((await sent).status()).toBe(201);
  await expect(page.getByText('Added successfully')).toBeVisible();
  await expect(details.getByTestId('comment-card').first()).toContainText('Typed without a mouse.');
  await expectFocusKept(page, 'sending the comment');

  // Back to the list, where the focus returns to the ticket that was opened.
  await tabTo(page, details.getByRole('button', { name: 'back' }));
  await page.keyboard.press('Enter');
  await expect(card).toBeFocused();

  // Sign out from the settings tab.
  await tabTo(page, bar.getByRole('button', { name: 'Settings' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Log out' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Welcome to the Corvane support system')).toBeVisible();
  await expectFocusKept(page, 'signing out');
});
