/*
 * Scans the login screen, then the main screens of a signed-in employee, for accessibility
 * findings in both themes. Each scan is labelled with its screen and added to one list, which is
 * compared with an empty one only at the end, so a single run reports the findings of every screen
 * it reached. Before each scan the test waits for something on that screen, since a scan sees only
 * what is rendered at that moment.
 */
import { seriousFindings, startIn } from '../support/axe';
import { expect, slower, test } from '../support/fixtures';

test.describe('accessibility', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: the login screen and its field errors pass axe`, async ({ page, openApp }) => {
      await startIn(page, theme);
      await openApp();
      await expect(page.locator('ion-button.app-main-button')).toBeVisible();
      const found = await seriousFindings(page, 'login');
      // Submitting the untouched form brings up the field errors, so the plain login screen has to
      // be scanned first.
      await page.locator('ion-button.app-main-button').click();
      await expect(page.getByText('Please enter your password')).toBeVisible();
      found.push(...(await seriousFindings(page, 'login with errors')));
      expect(found).toEqual([]);
    });

    test(`${theme}: an employee's home, lists, notifications, profile and settings pass axe`, async ({
      page,
      signIn,
      openApp,
    }) => {
      // seven screens, each measured after its animations
      test.setTimeout(slower(60_000));
      await startIn(page, theme);
      await signIn('employee');
      await openApp();
      await expect(page.locator('.home-card')).toBeVisible();
      await expect(page.getByTestId('solved-count')).toBeVisible();
      const found = await seriousFindings(page, 'home');

      const bar = page.getByTestId('bottom-bar');
      await page.getByTestId('central-button').click();
      await expect(page.getByText('Create external ticket')).toBeVisible();
      found.push(...(await seriousFindings(page, 'create-ticket panel')));
      // The second tap on the same button puts the panel away before the bottom bar is used.
      await page.getByTestId('central-button').click();

      await bar.getByRole('button', { name: 'Tickets' }).click();
      await expect(page.getByTestId('ticket-card').first()).toBeVisible();
      found.push(...(await seriousFindings(page, 'tickets')));

      // Tabs visited earlier stay in the DOM with the tab-hidden class, so the search is limited
      // to the tab in sight.
      await page.locator('ion-tab:not(.tab-hidden) .tickets-filter-row button').first().click();
      await expect(page.getByRole('radio', { name: 'Pending' })).toBeVisible();
      found.push(...(await seriousFindings(page, 'filter sheet')));
      // Choosing an option is also what dismisses the sheet; "All Tickets" leaves the list
      // unfiltered.
      await page.getByRole('radio', { name: 'All Tickets' }).click();

      await bar.getByRole('button', { name: 'Home' }).click();
      // the notifications journey needs the account's unread ones: opening the list must not mark them read
      await page.route('**/api/v1/notifications/read_notifications', (route) =>
        route.fulfill({ json: { detail: 'Done.' } }),
      );
      await page.locator('.home-bell').click();
      // Pages covered by another stay in the DOM as ion-page-hidden, and a match there would not
      // prove that the list opened.
      await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText('Notifications').first()).toBeVisible();
      found.push(...(await seriousFindings(page, 'notifications')));
      // Later pages come later in the DOM, so the last visible back button belongs to the page on
      // top.
      await page.locator('.app-back-button:visible').last().click();

      await bar.getByRole('button', { name: 'Profile' }).click();
      await expect(page.getByText('Job title')).toBeVisible();
      found.push(...(await seriousFindings(page, 'profile')));

      await bar.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByText('Log out')).toBeVisible();
      found.push(...(await seriousFindings(page, 'settings')));

      expect(found).toEqual([]);
    });
  }
});
