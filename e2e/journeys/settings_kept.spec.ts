/*
 * Changes three settings in the app, reloads, and checks that all of them come back. The push
 * switch and the language are each followed to a successful PATCH of the employee profile before
 * the test goes on, while dark mode is checked on the page alone. After the reload the labels are
 * looked up in Arabic, since the language has changed too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { settled } from '../support/screens';

/**
 * Limits lookups to the tab on show, leaving out tabs that stay in the page with the class
 * tab-hidden.
 */
const tab = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');
/**
 * Tells one save from another by the form field named in the request body, so the language save
 * cannot be mistaken for the push save. Call it before the click that triggers the request; a
 * request without a body counts as no match.
 */
const profileSaved = (page: Page, part: string) =>
  page.waitForResponse(
    (r) =>
      r.url().includes('/api/v1/company-employees/') &&
      r.request().method() === 'PATCH' &&
      (r.request().postData() ?? '').includes(`name="${part}"`),
  );

test('push switch, language and dark mode chosen in settings are still there after a reload', async ({
  page,
  signIn,
  openApp,
}) => {
  await signIn('settingsKeeper');
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Settings' }).click();

  const push = tab(page).getByRole('switch', { name: 'Push notifications' });
  // The journey relies on the account starting with push switched on, because the click only
  // toggles it.
  await expect(push).toBeChecked();
  const pushSaved = profileSaved(page, 'user.allowPushNotifications');
  await push.click();
  expect((await pushSaved).status()).toBe(200);
  await expect(push).not.toBeChecked();

  await tab(page).getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

  await tab(page).getByText('Change language').click();
  const languageSaved = profileSaved(page, 'user.language');
  await page.getByText('العربية').click();
  expect((await languageSaved).status()).toBe(200);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('radio', { name: 'العربية' })).toBeChecked();
  // Closes the language choice before the page is reloaded.
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'الإعدادات' }).click();
  await expect(tab(page).getByRole('switch', { name: 'الإشعارات الفورية' })).not.toBeChecked();
  await expect(tab(page).getByRole('switch', { name: 'الوضع الداكن' })).toBeChecked();
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/settings_kept-ar-dark.png' });
});
