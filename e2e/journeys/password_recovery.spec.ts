/*
 * Walks the whole recovery in one browser session: ask for a code, have it sent again, type it,
 * choose a new password and sign in with it. The code is read over HTTP from the server's
 * development outbox, outside the page. The steps build on each other, and the mail counts of 1
 * and then 2 hold only if the outbox had nothing for this address at the start.
 */
import { expect, test } from '../support/fixtures';

// An account no other journey signs in with: its password changes here.
const email = 'hassan@desert-logistics.example.com';
const newPassword = 'Desert#2026';

test('a forgotten password is reset with the mailed code, and the new one signs in', async ({
  page,
  openApp,
  request,
  baseURL,
}) => {
  // Reads the first mail of the answer, so a resent code is found only while the outbox lists the
  // newest mail first. No mail, or no free-standing run of six digits, gives an empty code instead
  // of an error.
  const latestCode = async (): Promise<{ code: string; count: number }> => {
    const mails = (await (
      await request.get(`${baseURL}api/v1/dev/outbox?email=${encodeURIComponent(email)}`)
    ).json()) as { text: string }[];
    return { code: /\b(\d{6})\b/.exec(mails[0]?.text ?? '')?.[1] ?? '', count: mails.length };
  };
  // Ionic keeps covered pages in the DOM and marks them hidden. A locator is resolved at each use,
  // so this constant follows whichever page is in view.
  const mainButton = page.locator('.ion-page:not(.ion-page-hidden) ion-button.app-main-button');

  await openApp();
  await page.getByText('Forgot password?').click();
  await page.getByText('Back to login').waitFor();
  await page.locator('.ion-page:not(.ion-page-hidden) ion-input input').fill(email);
  await mainButton.click();
  await expect(page.getByText('Enter your code')).toBeVisible();
  expect((await latestCode()).count).toBe(1);

  // a resend mails a new code and replaces the first one
  await page.getByText("Didn't receive the code? Send again").click();
  await expect(page.getByText('A new code has been sent to your e-mail')).toBeVisible();
  const { code, count } = await latestCode();
  expect(count).toBe(2);

  const boxes = page.locator('input.auth-code-box');
  await boxes.first().click();
  await page.keyboard.type(code);
  // The keys go to whatever has the focus; the joined values show that no digit was lost or
  // swapped on the way.
  await expect
    .poll(() => boxes.evaluateAll((all) => all.map((b) => (b as HTMLInputElement).value).join('')))
    .toBe(code);
  await page.screenshot({ path: '.artifacts/shots/recovery-code.png' });
  await mainButton.click();

  await expect(page.getByText('At least one capital letter')).toBeVisible();
  await expect(page.getByText('Choose your new password')).toBeVisible();
  const fields = page.locator('.ion-page:not(.ion-page-hidden) ion-input input');
  await fields.nth(0).fill(newPassword);
  await fields.nth(1).fill(newPassword);
  await expect(page.locator('.auth-strength__row[data-ok="true"]')).toHaveCount(4);
  await page.screenshot({ path: '.artifacts/shots/recovery-new-password.png' });
  await mainButton.click();

  await expect(page.getByText('Your password has been reset. Sign in with the new password.')).toBeVisible();
  await expect(page.getByText('Welcome to the Corvane support system')).toBeVisible();
  // One page left in the nav means the recovery pages are gone, not just covered, so `fields` now
  // finds the login form's inputs.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await fields.nth(0).fill(email);
  await fields.nth(1).fill(newPassword);
  await mainButton.click();
  await expect(page.getByText('Logged in successfully')).toBeVisible();
  await expect(page.locator('.home-card')).toBeVisible();
});
