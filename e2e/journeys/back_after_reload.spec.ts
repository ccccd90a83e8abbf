import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';

// moments while the page stack is rebuilt after the reload
const moments: [string, (page: Page) => Promise<void>][] = [
  // The reload's commit swaps the browser's frame for the new document before any of the app's code has
  // run; until the new document runs a script, the driver's history calls fail ("Not attached to an active
  // page"). It does so while still loading, well before the app touches the history.
  ['as the page loads', (page) => page.evaluate(() => undefined)],
  ['while the splash shows', (page) => expect(page.locator('.splash-screen')).toBeVisible()],
  ['as the layout appears', (page) => expect(page.getByTestId('bottom-bar')).toBeAttached()],
];

for (const [moment, reached] of moments) {
  test(`Back pressed ${moment} after reloading a ticket lands on the layout, never outside the app`, async ({
    page,
    signIn,
    openApp,
  }) => {
    await signIn('employee');
    await openApp();
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
    // a demo ticket: the journey adds nothing to the lists others count through
    const card = page.locator('.ticket-card:visible').first();
    const subject = (await card.locator('.ticket-card__subject').textContent())!.trim();
    await card.click();
    await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
    await expect(page).toHaveURL(/\/tickets\/\d+$/);

    await page.reload({ waitUntil: 'commit' });
    await reached(page);
    await page.goBack({ waitUntil: 'commit' });
    expect(page.url()).not.toBe('about:blank');
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    await expect(page).toHaveURL(/\/tickets$/);
    await expect(page.getByRole('button', { name: subject }).first()).toBeVisible();
    // the ticket Back left is not opened again over the layout once the rebuild is over: the rebuild's
    // last step starts as the splash goes, and the page stack runs its changes in order, so another
    // ticket opened now comes after anything the rebuild still had to open
    await expect(page.locator('.splash-screen')).toHaveCount(0);
    const other = page.locator('.ticket-card:visible').filter({ hasNotText: subject }).first();
    const otherSubject = (await other.locator('.ticket-card__subject').textContent())!.trim();
    await other.click();
    await expect(topPage(page).getByRole('heading', { name: otherSubject })).toBeVisible();
    const pagesOf = (title: string) =>
      page.locator('ion-nav > *').filter({ has: page.getByRole('heading', { name: title, includeHidden: true }) });
    await expect(pagesOf(otherSubject)).toHaveCount(1);
    await expect(pagesOf(subject)).toHaveCount(0);
  });
}
