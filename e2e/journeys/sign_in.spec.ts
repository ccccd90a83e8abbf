/*
 * Walks the sign-in form through refusal, success and sign-out as one chain, then checks the text
 * colour of the header bands in both themes. In the first test each stage starts from the form and
 * storage the previous one left, so its steps cannot be reordered. It compares what the screen
 * says with what the page sends and with what lies in localStorage under the CapacitorStorage
 * prefix. The second test needs no account: it reads computed styles on the sign-in and recovery
 * screens.
 */
import { expect, test } from '../support/fixtures';

test.describe('sign-in', () => {
  test('a wrong password is refused with the server message, the right one opens the layout, sign-out empties the form', async ({
    page,
    openApp,
    demoPassword,
  }) => {
    const email = 'sara@palm-trading.example.com';
    await openApp();
    await expect(page.getByText('Welcome to the Corvane support system')).toBeVisible();
    const emailField = page.locator('ion-input').nth(0).locator('input');
    const passwordField = page.locator('ion-input').nth(1).locator('input');

    // nothing is sent for a malformed address or an empty password
    const sent: string[] = [];
    // Attached before the first tap, as a listener misses earlier requests. Comparing the pathname
    // alone keeps a query string from hiding a match.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/token') sent.push(r.method());
    });
    // the e-mail keyboard, with Enter going on to the password, and Enter there signing in
    await expect(emailField).toHaveAttribute('type', 'email');
    await expect(emailField).toHaveAttribute('inputmode', 'email');
    await expect(emailField).toHaveAttribute('enterkeyhint', 'next');
    await expect(page.locator('ion-input').nth(1).locator('input')).toHaveAttribute('enterkeyhint', 'go');
    await emailField.fill('sara@palm');
    await page.locator('ion-button.app-main-button').click();
    await expect(page.getByText('Please enter a valid e-mail')).toBeVisible();
    await expect(page.getByText('Please enter your password')).toBeVisible();
    // Read only once both messages show, when the tap has been handled; straight after the click
    // an empty list would prove little.
    expect(sent).toEqual([]);

    await emailField.fill(email);
    await passwordField.fill('not-the-password');
    await page.locator('ion-button.app-main-button').click();
    await expect(page.getByText('No active account found with the given credentials')).toBeVisible();
    await expect(emailField).toHaveValue(email);
    await page.screenshot({ path: '.artifacts/shots/sign-in-refused.png' });

    await passwordField.fill(demoPassword);
    await page.locator('ion-button.app-main-button').click();
    await expect(page.getByText('Logged in successfully')).toBeVisible();
    await expect(page.locator('.home-card')).toBeVisible();
    // A missing entry becomes an empty string, so the pattern below fails on it instead of
    // receiving null.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.password') ?? '');
    expect(stored).toMatch(/^{"t":"s","v":"pbkdf2-sha512\$/);
    expect(stored).not.toContain(demoPassword);
    await page.screenshot({ path: '.artifacts/shots/sign-in-layout.png' });

    // The union can match both the tab and the plain text; first() leaves one, because a click on
    // several matches is an error.
    await page
      .getByRole('tab', { name: 'Settings' })
      .or(page.getByText('Settings', { exact: true }).last())
      .first()
      .click();
    await page.getByText('Log out', { exact: true }).click();
    await expect(page.getByText('Welcome to the Corvane support system')).toBeVisible();
    await expect(emailField).toHaveValue('');
    await expect(passwordField).toHaveValue('');
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
    // The pattern is case-sensitive and unanchored, so refreshToken needs its own alternative
    // beside token. Other keys, such as darkMode, may stay.
    expect(keys.filter((k) => /token|refreshToken|userId|userType|password|fcmId/.test(k))).toEqual([]);
  });

  test('the texts on the sign-in and recovery bands are white, on the band of either theme', async ({ page }) => {
    // The Set folds equal colours together, so a one-item answer means all matched texts share it.
    // A band without text gives an empty list and fails too.
    const bandTexts = () =>
      page
        .locator('.auth-header :is(h1, p, span, div)')
        .filter({ hasText: /\S/ })
        .evaluateAll((all) => [...new Set(all.map((el) => getComputedStyle(el).color))]);
    for (const dark of [false, true]) {
      await page.addInitScript(
        (d) => localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: d })),
        dark,
      );
      await page.goto('./');
      await expect(page.getByText('Welcome to the Corvane support system')).toBeVisible();
      expect(await bandTexts(), 'sign-in band').toEqual(['rgb(255, 255, 255)']);
      await page.getByText('Forgot password?').click();
      await expect(page.getByText('Back to login')).toBeVisible();
      expect(await bandTexts(), 'recovery band').toEqual(['rgb(255, 255, 255)']);
    }
  });
});
