import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const inSight = (page: Page) => page.locator('ion-tab:not(.tab-hidden) .tickets-pages__page[aria-hidden="false"]');

/** Empties the device's store of kept answers, as on a device that has kept none for this list yet. */
const forgetKeptAnswers = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('helpdesk-device');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise((resolve) => {
      const request = db.transaction('answers', 'readwrite').objectStore('answers').clear();
      request.onsuccess = resolve;
    });
    db.close();
  });

test('going offline keeps the list on screen and its count, with the note of when it was loaded', async ({
  page,
  context,
  signIn,
  openApp,
}) => {
  await signIn('employee');
  await openApp();
  const bar = page.getByTestId('bottom-bar');
  await bar.getByRole('button', { name: 'Tickets' }).click();
  const cards = inSight(page).locator('.ticket-card');
  await expect(cards.first()).toBeVisible();
  const shown = await cards.count();
  const count = inSight(page).locator('.tickets-filter-row__count');
  const before = (await count.innerText()).trim();
  expect(before).not.toBe('View (0)');
  await forgetKeptAnswers(page);

  await context.setOffline(true);
  // the tab chosen again asks for its list again
  await bar.getByRole('button', { name: 'Home' }).click();
  await bar.getByRole('button', { name: 'Tickets' }).click();
  await expect(page.getByText('No internet connection').locator('visible=true').first()).toBeVisible();
  await expect(cards).toHaveCount(shown);
  await expect(count).toHaveText(before);
  await expect(
    inSight(page)
      .getByRole('status')
      .filter({ hasText: /^Shown from / }),
  ).toBeVisible();
  await page.screenshot({ path: '.artifacts/shots/offline_list-en-light.png' });
});
