/*
 * Cuts the network under pages that are already loaded and checks what the ticket list and a
 * ticket's details show then. The first journey empties the store of kept answers beforehand, so
 * the list has to survive without them. The second opens a ticket whose details were not loaded
 * before, and expects a note that gives way to the ticket once the connection is back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';

/**
 * Other tabs and list pages stay in the DOM while hidden, so an unscoped `.ticket-card` could
 * match cards out of sight.
 */
const inSight = (page: Page) => page.locator('ion-tab:not(.tab-hidden) .tickets-pages__page[aria-hidden="false"]');

/** Empties the device's store of kept answers, as on a device that has kept none for this list yet. */
const forgetKeptAnswers = (page: Page) =>
  page.evaluate(async () => {
    // Needs the app to have created `answers` already, since a transaction on a store that does
    // not exist throws.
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
  // `count()` does not wait, so it is read only after the first card is visible.
  const shown = await cards.count();
  const count = inSight(page).locator('.tickets-filter-row__count');
  const before = (await count.innerText()).trim();
  // Rules out an empty count, which would make the comparison after the cut prove nothing.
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

test('a ticket never opened on this device, opened offline, says so in place and loads when the connection is back', async ({
  page,
  context,
  signIn,
  openApp,
}) => {
  await signIn('employee');
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  // one ticket opened online brings the details page's code; the journey runs without the app's worker
  await inSight(page).locator('.ticket-card').first().click();
  await expect(topPage(page).getByTestId('status-chip')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The third card, so not the one opened above; the list must hold at least three tickets.
  const card = inSight(page).locator('.ticket-card').nth(2);
  const subject = (await card.locator('.ticket-card__subject').textContent())!.trim();
  await context.setOffline(true);
  await card.click();
  const details = topPage(page);
  const note = page.getByTestId('ticket-not-kept');
  await expect(note).toContainText('This ticket is not saved on this device');
  await expect(note).toContainText('It will load when the connection is back.');
  // still there once the toast about the lost connection has gone
  const toast = page.locator('ion-toast');
  // The toast must be seen first: a count of zero would also pass before it had appeared.
  await expect(toast.first()).toBeAttached();
  await expect(toast).toHaveCount(0);
  await expect(note).toBeVisible();
  await page.screenshot({ path: '.artifacts/shots/ticket_not_kept-en-light.png' });

  // Nothing is clicked after this, so the ticket has to load by itself.
  await context.setOffline(false);
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();
  await expect(note).toHaveCount(0);
});
