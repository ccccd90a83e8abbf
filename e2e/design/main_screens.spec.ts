/*
 * Walks the app from login to settings once per language and theme, saving a numbered PNG at each
 * of eight stops. Before the signed-in part, a ticket is raised through the API in the run's
 * language and opened by a support account. The order of steps matters: the login shot needs a
 * page without a session, and each opened page is closed again before the walk goes on from the
 * layout under it.
 */
import { startIn } from '../support/axe';
import { expect, test, type DemoAccount } from '../support/fixtures';
import { topPage } from '../support/screens';
import { openAsHandler, raiseInternalTicket } from '../support/tickets_api';
import path from 'node:path';

// Screenshots of each main screen in one language and theme, for the design contact sheets:
// SHOTS names the folder (one per build looked at), e.g. SHOTS=../docs/design/.shots/before.
const folder = path.resolve(process.env.SHOTS ?? '.artifacts/design');

// Khalid keeps Arabic on his profile, and the app follows the profile's language.
const runs: [lang: 'en' | 'ar', account: DemoAccount][] = [
  ['en', 'employee'],
  ['ar', 'otherEmployee'],
];

// Each PNG comes out at 390 x 844 pixels, exactly twice the 195 x 422 box it gets on the contact
// sheet.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

// Two accounts times two themes make four tests, writing to en-light, en-dark, ar-light and
// ar-dark.
for (const [lang, account] of runs)
  for (const theme of ['light', 'dark'] as const) {
    test(`main screens, ${lang} ${theme}`, async ({ page, signIn, tokensFor, openApp, request, baseURL }) => {
      test.setTimeout(90_000);
      // An element can count as visible while its page is still sliding in, so every shot waits a
      // further 800 ms; over eight shots that is 6.4 s of the test's time.
      const shot = async (name: string) => {
        await page.waitForTimeout(800);
        await page.screenshot({ path: path.join(folder, `${lang}-${theme}`, `${name}.png`) });
      };
      // The theme and the language script must be in place before openApp, since an init script
      // only affects documents loaded after it is added.
      await startIn(page, theme);
      await page.addInitScript(
        (l) => {
          // Init scripts run again on each load, so a language already stored by the time of the
          // second openApp is kept.
          if (!localStorage.getItem('i18nextLng')) localStorage.setItem('i18nextLng', l);
        },
        lang === 'ar' ? 'ar-SA' : 'en-US',
      );
      await openApp();
      await expect(page.locator('ion-button.app-main-button')).toBeVisible({ timeout: 15_000 });
      await shot('1-login');

      const issuer = await signIn(account);
      // The description is a rich-text document in JSON, a list of inserts whose text ends in a
      // newline.
      const id = await raiseInternalTicket(request, baseURL!, issuer, {
        subject: lang === 'ar' ? 'الطابعة لا تعمل' : 'Printer jams on tray 2',
        description: JSON.stringify([{ insert: lang === 'ar' ? 'تتوقف بعد ورقتين\n' : 'It stops after two pages\n' }]),
      });
      await openAsHandler(request, baseURL!, id, await tokensFor('internalSupport'));
      await openApp();
      await expect(page.locator('.home-card')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('solved-count')).toBeVisible();
      await shot('2-home');

      const bar = page.getByTestId('bottom-bar');
      await bar.getByRole('button', { name: lang === 'ar' ? 'التذاكر' : 'Tickets' }).click();
      await expect(page.getByTestId('ticket-card').first()).toBeVisible();
      await shot('3-tickets');

      await page.getByTestId('ticket-card').first().click();
      await expect(topPage(page).getByTestId('status-chip')).toBeVisible();
      await shot('4-ticket');
      await topPage(page).locator('.app-back-button').first().click();

      await page.getByTestId('central-button').click();
      // Picked by position, as the button's label differs between the two languages.
      await page.getByTestId('create-ticket-panel').getByRole('button').nth(0).click();
      await expect(page.locator('.ql-editor')).toBeVisible();
      await shot('5-editor');
      await topPage(page).locator('.app-back-button').first().click();

      await bar.getByRole('button', { name: lang === 'ar' ? 'الرئيسية' : 'Home' }).click();
      // every sheet shows the account's unread notifications: opening the list must not mark them read
      await page.route('**/api/v1/notifications/read_notifications', (route) =>
        route.fulfill({ json: { detail: 'Done.' } }),
      );
      await page.locator('.home-bell').click();
      // Either a notification or the empty-list notice will do, so the shot does not depend on the
      // account having any.
      await expect(topPage(page).locator('.notification-item, [data-testid=empty-list]').first()).toBeVisible();
      await shot('6-notifications');
      await topPage(page).locator('.app-back-button').first().click();

      await bar.getByRole('button', { name: lang === 'ar' ? 'الملف الشخصي' : 'Profile' }).click();
      await shot('7-profile');
      await bar.getByRole('button', { name: lang === 'ar' ? 'الإعدادات' : 'Settings' }).click();
      await shot('8-settings');
    });
  }
