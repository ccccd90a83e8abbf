/*
 * Walks through the app as one user and gathers, screen by screen, what the two probes report. The
 * walk is a single chain: each screen is reached from the one before, so every sheet, drawer and
 * question has to be closed again before the next step. A real ticket runs along with it, raised
 * by the signed-in user, then opened and solved by a support account through the API. Findings are
 * collected and compared once at the end, so one run names the trouble of all screens, while a
 * failed step on the way ends the walk at once.
 */
import type { Page } from '@playwright/test';
import { startIn } from '../support/axe';
import { lowContrast, smallTargets } from '../support/design_probes';
import { type DemoAccount, expect, slower, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { bearer, openAsHandler, raiseInternalTicket } from '../support/tickets_api';

// Every main screen, its sheets and its drawer, measured for thumb-sized targets and AA contrast.
// Khalid keeps Arabic on his profile, and the app follows the profile's language.
const languages = [
  {
    lang: 'en-US',
    account: 'employee',
    tickets: 'Tickets',
    home: 'Home',
    profile: 'Profile',
    settings: 'Settings',
    send: 'Send',
    done: 'Done',
    details: 'Details',
    close: 'Close',
    keep: 'Keep it',
    sort: 'Sort order',
    language: 'Change language',
  },
  {
    lang: 'ar-SA',
    account: 'otherEmployee',
    tickets: 'التذاكر',
    home: 'الرئيسية',
    profile: 'الملف الشخصي',
    settings: 'الإعدادات',
    send: 'إرسال',
    done: 'تم',
    details: 'التفاصيل',
    close: 'إغلاق',
    keep: 'إبقاؤها',
    sort: 'ترتيب العرض',
    language: 'تغيير اللغة',
  },
] as const;

/** Closes the open sheet, up to the history step that gives its entry back (a later address would be cut short by it). */
async function closeSheet(page: Page) {
  // Not awaited here, as the event comes only after the key press; awaiting it at once would block
  // for good. The sheet must have a history entry of its own, or no `popstate` follows and the
  // test runs into its time limit.
  const stepped = page.evaluate(() => new Promise((done) => addEventListener('popstate', done, { once: true })));
  await page.keyboard.press('Escape');
  // Counts every modal in view, so this suits a single open sheet and not one lying over another.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await stepped;
}

// the phone in both themes; a tablet upright and on its side, and a wide window, where lists
// and tickets share the window, in the light one; the side-by-side layout in the dark one too
const runs = [
  ...(['light', 'dark'] as const).map((theme) => ({ theme, size: null })),
  ...[
    { width: 820, height: 1180 },
    { width: 1024, height: 768 },
    { width: 1366, height: 1024 },
  ].map((size) => ({ theme: 'light' as const, size })),
  { theme: 'dark' as const, size: { width: 1024, height: 768 } },
];

// Two languages times six runs make twelve tests. Playwright refuses equal titles in a file, so
// size, language and theme all go into the name: the dark run at 1024×768 differs from the light
// one only by its theme.
for (const texts of languages)
  for (const { theme, size } of runs)
    test(`${size ? `${size.width}×${size.height} ` : ''}${texts.lang} ${theme}: every control is thumb-sized and every text and icon reads at AA`, async ({
      page,
      signIn,
      tokensFor,
      openApp,
      request,
      baseURL,
    }) => {
      // Nineteen measurements in one test need far more than Playwright's default of 30 seconds.
      test.setTimeout(slower(120_000));
      // A null size keeps the viewport of the Playwright project.
      if (size) await page.setViewportSize(size);
      const found: string[] = [];
      // Only collects and never fails by itself. The name given here goes to both probes, to tell
      // the screens apart.
      const measure = async (screen: string) => {
        found.push(...(await smallTargets(page, screen)), ...(await lowContrast(page, screen)));
      };
      await startIn(page, theme);
      // Runs before the page's own scripts on each load. It writes only when no language is
      // stored, so the later loads do not overwrite what the app has saved.
      await page.addInitScript((l) => {
        if (!localStorage.getItem('i18nextLng')) localStorage.setItem('i18nextLng', l);
      }, texts.lang);
      // Opened signed out first, for the login screen; the sign-in follows below and the app is
      // then opened a second time.
      await openApp();
      await expect(page.locator('ion-button.app-main-button')).toBeVisible();
      await measure('login');

      const issuer = await signIn(texts.account as DemoAccount);
      // The time in the subject keeps it apart from tickets of other runs.
      const id = await raiseInternalTicket(request, baseURL!, issuer, {
        subject: `Printer jams ${Date.now()}`,
        description: JSON.stringify([{ insert: 'After two pages\n' }]),
      });
      // The handler acts through the API alone, and the page stays with the issuer.
      const handler = await tokensFor('internalSupport');
      await openAsHandler(request, baseURL!, id, handler);
      // the notifications must stay unread for the dot and the bold message to be measured
      await page.route('**/api/v1/notifications/read_notifications', (route) =>
        route.fulfill({ json: { detail: 'Done.' } }),
      );
      await openApp();
      await expect(page.locator('.home-card')).toBeVisible();
      // The count and the language are awaited so that the finished home screen is measured, and
      // so that the button names in `texts` fit what is shown.
      await expect(page.getByTestId('solved-count')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', texts.lang);
      await measure('home');
      await page.locator('.home-user-type button').first().click();
      // Ionic marks a closed overlay with `overlay-hidden`; without that filter a sheet used
      // earlier could match.
      await expect(page.locator('ion-modal:not(.overlay-hidden) [role=radio]').first()).toBeVisible();
      await measure('view sheet');
      await closeSheet(page);

      const bar = page.getByTestId('bottom-bar');
      await bar.getByRole('button', { name: texts.tickets }).click();
      await expect(page.getByTestId('ticket-card').first()).toBeVisible();
      await measure('tickets');
      await page.locator('ion-tab:not(.tab-hidden) .tickets-filter-row button').first().click();
      await expect(page.locator('ion-modal:not(.overlay-hidden) [role=radio]').first()).toBeVisible();
      await measure('filter sheet');
      await closeSheet(page);
      await page.getByRole('button', { name: texts.sort, exact: true }).click();
      await expect(page.locator('ion-modal:not(.overlay-hidden) [role=radio]').first()).toBeVisible();
      await measure('sort sheet');
      await closeSheet(page);

      // A relative address keeps a path that `baseURL` may have, where a leading slash would drop
      // it.
      await page.goto(`./tickets/${id}`);
      // A locator is resolved anew at each use. It therefore still works after the reload below,
      // but stands for the ticket only while the ticket is the top page.
      const details = topPage(page);
      await expect(details.getByTestId('status-chip')).toBeVisible();
      await measure('ticket');
      await details.locator('.ticket-menu-icon').click();
      await expect(page.getByTestId('ticket-drawer')).toBeVisible();
      await measure('ticket drawer');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('ticket-drawer')).toBeHidden();
      await details.getByTestId('add-comment').click();
      // the comment field has the keyboard from the start; its page's button says it sends
      await expect(topPage(page).locator('form ion-textarea textarea')).toBeFocused();
      await expect(topPage(page).getByRole('button', { name: texts.send, exact: true })).toBeVisible();
      await measure('comment editor');
      await topPage(page).locator('.app-back-button').first().click();
      await expect(details.getByTestId('status-chip')).toBeVisible();
      // the way back is a step back in the browser's history: a load started before it ends is cancelled
      await expect(page).toHaveURL(new RegExp(`/tickets/${id}$`));
      // solved, so that its issuer has the status sheet
      const solved = await request.patch(`${baseURL}api/v1/tickets/${id}/solve-ticket`, { headers: bearer(handler) });
      // The solve must have succeeded before the reload, which is what brings the new status to
      // the page.
      expect(solved.ok()).toBe(true);
      await page.goto(`./tickets/${id}`);
      // The chip has to be enabled and not merely visible, as the next step taps it to open the
      // sheet.
      await expect(details.getByTestId('status-chip')).toBeEnabled();
      await measure('ticket, solved');
      await details.getByTestId('status-chip').click();
      await expect(page.locator('ion-modal:not(.overlay-hidden) [role=radio]').first()).toBeVisible();
      await measure('status sheet');
      // Choosing this option only raises a question. It is declined below, so the ticket stays
      // solved.
      await page.getByRole('radio', { name: texts.close, exact: true }).click();
      const question = page.getByRole('alertdialog');
      await expect(question).toBeVisible();
      await measure('close question');
      await question.getByRole('button', { name: texts.keep, exact: true }).click();
      // The question lies over the sheet and has to be gone before `closeSheet` presses Escape, so
      // that the key reaches the sheet.
      await expect(question).toHaveCount(0);
      await closeSheet(page);
      await details.locator('.app-back-button').first().click();

      await expect(bar).toBeVisible();
      await page.getByTestId('central-button').click();
      await expect(page.getByTestId('create-ticket-panel')).toBeVisible();
      await measure('create panel');
      // Taken by position, so no label per language is needed.
      await page.getByTestId('create-ticket-panel').getByRole('button').first().click();
      await expect(page.getByRole('textbox', { name: texts.details, exact: true })).toBeVisible();
      await expect(topPage(page).getByRole('button', { name: texts.done, exact: true })).toBeVisible();
      await measure('ticket editor');
      await topPage(page).locator('.app-back-button').first().click();

      await bar.getByRole('button', { name: texts.home }).click();
      await page.locator('.home-bell').click();
      await expect(topPage(page).locator('.notification-item').first()).toBeVisible();
      await measure('notifications');
      // a row swiped open shows its delete button
      const row = topPage(page).locator('ion-item-sliding').first();
      // Calls Ionic's own method instead of a swipe. `end` is a logical side, right in English and
      // left in Arabic, so one call serves both directions.
      await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
      await expect(row.locator('ion-item-option').last()).toBeInViewport();
      await measure('notification swiped');
      // Closed again so that the row is back at rest before the page is left.
      await row.evaluate((el) => (el as unknown as { close(): Promise<void> }).close());
      await topPage(page).locator('.app-back-button').first().click();

      await bar.getByRole('button', { name: texts.profile }).click();
      await measure('profile');
      await bar.getByRole('button', { name: texts.settings }).click();
      await measure('settings');
      await page.getByText(texts.language, { exact: true }).click();
      await expect(page.locator('ion-modal:not(.overlay-hidden) [role=radio]').first()).toBeVisible();
      await measure('language sheet');
      await closeSheet(page);

      // Compared with an empty list instead of a count, so a failure prints every finding.
      expect(found).toEqual([]);
    });
