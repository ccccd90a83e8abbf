/*
 * Takes the expected total from the API first, then scrolls the list in the browser and holds both
 * the rendered rows and the recorded page numbers against that total. The recorder is attached
 * before the app opens, so page 1 is caught too; the test's own API call is made outside the page
 * and never enters it. The arithmetic relies on ten notifications to a page.
 */
import { expect, test } from '../support/fixtures';
import { bearer } from '../support/tickets_api';
import { topPage } from '../support/screens';

// The notification list loads a page at a time as it is scrolled to its end, and stops
// after the last page.
test('the notification list pages to its end and asks for nothing more', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const session = await signIn('internalSupport');
  const first = await request.get(`${baseURL}api/v1/notifications?page=1`, { headers: bearer(session) });
  const { count } = (await first.json()) as { count: number };
  expect(count, 'the demo data gives this account more than one page').toBeGreaterThan(10);

  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/notifications') pages.push(url.searchParams.get('page') ?? '');
  });
  await openApp();
  await page.locator('.home-bell').click();
  const screen = topPage(page);
  const rows = screen.locator('ion-item-sliding.notification-item__frame');
  await expect(rows.first()).toBeVisible();

  // The cap of 12 ends the loop if the list stops growing; the row count check after it then
  // reports the shortfall.
  for (let round = 0; round < 12 && (await rows.count()) < count; round++) {
    await screen
      .locator('ion-content')
      .first()
      .evaluate(async (el) => {
        const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    await page.waitForTimeout(700);
  }
  await expect(rows).toHaveCount(count);
  // With a count of 23, ceil(23 / 10) gives 3, so the recorded requests must be exactly 1, 2, 3. A
  // repeated, skipped or reordered page fails.
  const lastPage = String(Math.ceil(count / 10));
  expect(pages).toEqual(Array.from({ length: Number(lastPage) }, (_, i) => String(i + 1)));

  // at the end of the list another scroll asks for nothing
  await screen
    .locator('ion-content')
    .first()
    .evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  await page.waitForTimeout(800);
  expect(pages.at(-1)).toBe(lastPage);
  expect(pages).toHaveLength(Number(lastPage));
  await page.screenshot({ path: '.artifacts/shots/notification_paging.png' });
});
