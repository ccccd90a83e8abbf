import { expect, test } from '../support/fixtures';

test('signing in with the keyboard alone: Tab through the form, show the password with Space, Enter submits', async ({
  page,
  openApp,
  demoPassword,
}) => {
  await openApp();
  const email = page.locator('ion-input').nth(0).locator('input');
  await expect(email).toBeVisible({ timeout: 10_000 });
  await email.focus();
  await page.keyboard.type('sara@palm-trading.example.com');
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
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
});
