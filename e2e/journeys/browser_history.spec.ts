import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { raiseInternalTicket } from '../support/tickets_api';

/** The ticket list page the user sees: the layout's chosen tab, its chosen list. */
const listInSight = (page: Page) => page.locator('ion-tab:not(.tab-hidden) .tickets-pages__page[aria-hidden="false"]');

test('Back and Forward close and reopen pages and sheets; each page has its address and survives a reload', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Printer jams ${Date.now()}`;
  const sara = await signIn('employee');
  const id = await raiseInternalTicket(request, baseURL!, sara, { subject, description: 'Seen today' });

  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await expect(page).toHaveURL(/\/tickets$/);
  await page.getByText(subject).first().click();
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}$`));

  // a sheet is closed by Back like a page, and the page under it stays
  await topPage(page).getByTestId('status-chip').click();
  await expect(page.locator('ion-modal.app-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(topPage(page).getByRole('heading', { name: subject })).toHaveCount(0);
  await page.goForward();
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}$`));

  await page.reload();
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
  // the page shows as it slides in; its history entry is added when it is in place
  await expect.poll(() => page.evaluate(() => (history.state as { navPos?: number } | null)?.navPos)).toBe(1);
  // under the rebuilt ticket lies the layout, on the tickets tab
  await page.goBack();
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  // with its list loaded, though no tab was tapped since the reload (the list in sight, not the page Back closed)
  await expect(listInSight(page).getByText(subject)).toBeVisible();
  // and its pictures found, though the page was built while the address was a ticket's
  const broken = await page
    .locator('img')
    .evaluateAll((imgs) =>
      imgs
        .filter((i) => (i as HTMLImageElement).complete && !(i as HTMLImageElement).naturalWidth)
        .map((i) => i.getAttribute('src')),
    );
  expect(broken).toEqual([]);
  // and Back from the tickets tab shows home before it leaves the app
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('bottom-bar').getByRole('button', { name: 'Home' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a ticket link opened before sign-in opens the ticket right after it', async ({
  page,
  tokensFor,
  request,
  baseURL,
  demoPassword,
}) => {
  const subject = `Badge reader broken ${Date.now()}`;
  const sara = await tokensFor('employee');
  const id = await raiseInternalTicket(request, baseURL!, sara, { subject, description: 'Seen today' });

  await page.goto(`./tickets/${id}`);
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('ion-input').nth(0).locator('input').fill('sara@palm-trading.example.com');
  await page.locator('ion-input').nth(1).locator('input').fill(demoPassword);
  await page.locator('ion-button.app-main-button').click();
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/tickets/${id}$`));
  await page.goBack();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(listInSight(page).getByText(subject)).toBeVisible();
});

test('Back from a tab other than home shows home before it leaves, also after a reload on that tab', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Badge reader ${Date.now()}`;
  const sara = await signIn('employee');
  await raiseInternalTicket(request, baseURL!, sara, { subject, description: 'Beeps twice' });
  await openApp();
  const bar = page.getByTestId('bottom-bar');
  await bar.getByRole('button', { name: 'Tickets' }).click();
  await expect(page).toHaveURL(/\/tickets$/);
  await page.getByText(subject).first().click();
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
  await expect(page).toHaveURL(/\/tickets\/[^/]+$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(listInSight(page).getByText(subject)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: '.artifacts/shots/back_to_home-en-light.png' });

  // going between tabs keeps one step over home
  await bar.getByRole('button', { name: 'Settings' }).click();
  await bar.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  await expect(bar.getByRole('button', { name: 'Profile' })).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
});
