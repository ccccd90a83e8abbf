import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';

// moments while the page stack is rebuilt after the reload
const moments: [string, (page: Page) => Promise<void>][] = [
  ['as the page loads', async () => undefined],
  ['while the splash shows', (page) => expect(page.locator('.splash-screen')).toBeVisible()],
  ['as the layout appears', (page) => expect(page.getByTestId('bottom-bar')).toBeAttached({ timeout: 10_000 })],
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
    await expect(page.getByTestId('bottom-bar')).toBeVisible({ timeout: 10_000 });
    await expect(page).toHaveURL(/\/tickets$/);
    await expect(page.getByRole('button', { name: subject }).first()).toBeVisible();
    // the ticket Back left is not opened again over the layout once the rebuild is over
    await page.waitForTimeout(1_500);
    await expect(page.getByRole('heading', { name: subject })).toHaveCount(0);
    await expect(page).toHaveURL(/\/tickets$/);
  });
}
