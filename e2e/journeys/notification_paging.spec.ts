import type { Locator } from '@playwright/test';
import { expect, slower, test } from '../support/fixtures';
import { bearer } from '../support/tickets_api';
import { topPage } from '../support/screens';

// how long after the last scroll the list looks whether it has reached its end
const checkDelayMs = 500;

/**
 * Scrolls the list to its end. With `thenCheck`, resolves only once the list's end-of-list check,
 * which runs a moment after the last scroll, has run: a timer set after the app's own, for longer.
 */
async function scrollToEnd(screen: Locator, { thenCheck = false } = {}): Promise<void> {
  await screen
    .locator('ion-content')
    .first()
    .evaluate(
      async (el, { check, delay }) => {
        const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        // as the list's own check does: a while after the last scroll event
        let timer: ReturnType<typeof setTimeout> | undefined;
        const checked = new Promise<void>((done) =>
          scroller.addEventListener('scroll', () => {
            clearTimeout(timer);
            timer = setTimeout(done, delay);
          }),
        );
        if (check) {
          // from a little above the end, so that the move to the end is a scroll even at the end
          scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 200;
          await frame();
        }
        scroller.scrollTop = scroller.scrollHeight;
        if (!check) return;
        await checked;
        // what the check started shows within a frame or two
        await frame();
      },
      { check: thenCheck, delay: checkDelayMs + 100 },
    );
}

// The notification list loads a page at a time as it is scrolled to its end, and stops
// after the last page.
test('the notification list pages to its end and asks for nothing more', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  test.setTimeout(slower(60_000));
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

  // each scroll to the end brings the next page: wait for its rows before scrolling on
  for (let round = 0; round < 12 && (await rows.count()) < count; round++) {
    const shown = await rows.count();
    await scrollToEnd(screen);
    await expect.poll(() => rows.count()).toBeGreaterThan(shown);
  }
  await expect(rows).toHaveCount(count);
  const lastPage = String(Math.ceil(count / 10));
  expect(pages).toEqual(Array.from({ length: Number(lastPage) }, (_, i) => String(i + 1)));

  // at the end of the list another scroll asks for nothing, once the end-of-list check has had its turn
  await scrollToEnd(screen, { thenCheck: true });
  await expect(screen.locator('.notifications-list__more')).toHaveCount(0);
  expect(pages.at(-1)).toBe(lastPage);
  expect(pages).toHaveLength(Number(lastPage));
  await page.screenshot({ path: '.artifacts/shots/notification_paging.png' });
});
