/*
 * Takes one account through a password change: sign in with the demo password, fill in the three
 * fields of the settings form, log out, then try the old password and the new one. The steps share
 * the page and depend on their order, since the refusal of the old password means something only
 * after the server has answered 200.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';

/**
 * This account ends the test with another password, so journeys that use the demo password need a
 * different account.
 */
const email = demoAccounts.passwordChanger;
const fresh = 'Fresh123!';

async function signInWith(page: Page, password: string) {
  // Fields are found by position, email first. fill replaces the old content, so a retry after a
  // refusal needs no clearing.
  await page.locator('ion-input').nth(0).locator('input').fill(email);
  await page.locator('ion-input').nth(1).locator('input').fill(password);
  await page.locator('ion-button.app-main-button').click();
}

test('a user changes the password and signs in with the new one; the old one is refused', async ({
  page,
  openApp,
  demoPassword,
}) => {
  await openApp();
  await signInWith(page, demoPassword);
  await expect(page.getByText('Logged in successfully')).toBeVisible();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Settings' }).click();
  await page.locator('ion-tab:not(.tab-hidden)').getByText('Reset password').click();

  const form = topPage(page);
  const [current, next, confirm] = [0, 1, 2].map((i) => form.locator('ion-input input').nth(i));
  // half the password, a tap elsewhere, then the rest: the field keeps both halves
  const half = Math.floor(demoPassword.length / 2);
  await current.click();
  await page.keyboard.type(demoPassword.slice(0, half));
  await next.click();
  await current.click();
  // A click may put the caret anywhere in the text; End makes the second half follow the first.
  await page.keyboard.press('End');
  await page.keyboard.type(demoPassword.slice(half));
  await expect(current).toHaveValue(demoPassword);
  await next.fill(fresh);
  await confirm.fill(fresh);

  const changed = page.waitForResponse((r) => r.url().endsWith('/api/change_password/'));
  await form.getByRole('button', { name: 'Done' }).click();
  expect((await changed).status()).toBe(200);
  await expect(page.getByText('Edited successfully')).toBeVisible();

  await page.locator('ion-tab:not(.tab-hidden)').getByText('Log out', { exact: true }).click();
  await expect(page.getByText('Welcome to the Corvane support system')).toBeVisible();
  await signInWith(page, demoPassword);
  await expect(page.getByText('No active account found with the given credentials')).toBeVisible();
  await signInWith(page, fresh);
  await expect(page.getByText('Logged in successfully')).toBeVisible();
  await expect(page.locator('.home-card')).toBeVisible();
});
