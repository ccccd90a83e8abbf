import type { Page, Request } from '@playwright/test';
import { oddAnswers } from '../support/odd_answers';
import { expect, isAppRequest, slower, test } from '../support/fixtures';
import { settled } from '../support/screens';

/** Answers the screens' reads with `answers`; everything else goes to the companion server. */
async function serveOdd(page: Page, answers: ReturnType<typeof oddAnswers>) {
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  const reads: [RegExp, unknown][] = [
    [/\/api\/v1\/tickets-statistics\//, answers.statistics],
    [/\/api\/v1\/tickets\/(issuer|support)_tickets$/, answers.ticketPage],
    [/\/api\/v1\/tickets\/[^/]+$/, answers.ticket],
    [/\/api\/v1\/notifications$/, answers.notificationPage],
    [/\/api\/v1\/notifications\/has_unread_notifications$/, answers.unread],
    // read, not written: the account's notifications stay unread for the journeys that need them
    [/\/api\/v1\/notifications\/read_notifications$/, { detail: 'Done.' }],
    [/\/api\/v1\/company-employees\/[^/]+$/, answers.profile],
  ];
  await page.route(
    (url) => reads.some(([path]) => path.test(url.pathname)),
    (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const { pathname } = new URL(route.request().url());
      return route.fulfill(json(reads.find(([path]) => path.test(pathname))![1]));
    },
  );
}

/** The app's requests still waiting for their answer, kept up to date as the page runs. */
function requestsInFlight(page: Page): Set<Request> {
  const waiting = new Set<Request>();
  page.on('request', (r) => {
    if (isAppRequest(r.url())) waiting.add(r);
  });
  page.on('requestfinished', (r) => waiting.delete(r));
  page.on('requestfailed', (r) => waiting.delete(r));
  return waiting;
}

/** What a user would see as broken: words of a missing value, or content wider than the phone. */
async function expectSound(page: Page, screen: string, waiting: Set<Request>) {
  // every answer in, then the entrance animations that slide its content in from beside the screen
  await expect.poll(() => waiting.size, { message: `${screen}: answers still awaited` }).toBe(0);
  await settled(page);
  const text = await page.locator('body').innerText();
  expect(text, `${screen} shows a missing value`).not.toMatch(/\b(undefined|null|NaN|Invalid Date)\b/);
  const overflowing = await page.locator('body').evaluate((root) => {
    const width = window.innerWidth;
    // strips that scroll sideways on purpose (the list pager, attachment rows) may hold more than fits
    const inStrip = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement)
        if (/(auto|scroll)/.test(getComputedStyle(up).overflowX)) return true;
      return false;
    };
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`document ${document.documentElement.scrollWidth}`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // swipe actions and hidden pages wait beside the screen by design
      if (el.closest('ion-item-options, [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if ((box.right > width + 1 || box.left < -1) && !inStrip(el))
        found.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return found.slice(0, 5);
  });
  expect(overflowing, `${screen} is wider than the phone`).toEqual([]);
}

type Run = readonly [seed: number, language: 'en-US' | 'ar-SA'];
// Fixed seeds, so a failure found once is found again; 8 and 14 once found faults (a badge of eight
// digits, a comment author's long name). ODD_SEEDS=31,32,33 tries others.
const runs: Run[] = process.env.ODD_SEEDS
  ? process.env.ODD_SEEDS.split(',').map((seed, i) => [Number(seed), i % 2 ? 'ar-SA' : 'en-US'] as const)
  : [
      [1, 'en-US'],
      [2, 'ar-SA'],
      [3, 'en-US'],
      [8, 'ar-SA'],
      [14, 'en-US'],
    ];

for (const [seed, language] of runs) {
  test(`odd but valid answers (seed ${seed}, ${language}) break no screen`, async ({ page, signIn, openApp }) => {
    test.setTimeout(slower(60_000));
    const answers = oddAnswers(seed);
    const waiting = requestsInFlight(page);
    await serveOdd(page, answers);
    await page.addInitScript((lng) => localStorage.setItem('i18nextLng', lng), language);
    await signIn('employee');
    await openApp();
    const tabs = page.locator('.bottom-bar__surface button');
    await expect(page.locator('.home-card')).toBeVisible();
    await expectSound(page, 'dashboard', waiting);

    const answered = (path: RegExp) => page.waitForResponse((r) => path.test(new URL(r.url()).pathname));
    let loaded = answered(/\/api\/v1\/notifications$/);
    await page.locator('.home-bell').click();
    await loaded;
    const back = page.locator('.app-back-button:visible');
    await expect(back).toBeVisible();
    await expectSound(page, 'notifications', waiting);
    await back.click();
    await expect(page.locator('.home-card')).toBeVisible();

    await tabs.nth(2).click();
    await expectSound(page, 'profile', waiting);

    await tabs.nth(1).click();
    const card = page.locator('[role=tabpanel][aria-hidden=false]').getByTestId('ticket-card').first();
    await expect(card).toBeVisible();
    await expectSound(page, 'ticket list', waiting);
    loaded = answered(/\/api\/v1\/tickets\/[^/]+$/);
    await card.click();
    await loaded;
    await expect(back).toBeVisible();
    await expectSound(page, 'ticket details', waiting);
    await page.screenshot({ path: `.artifacts/shots/odd_answers_${seed}_${language}.png` });
  });
}
