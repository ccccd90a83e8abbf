/*
 * Tests the ticket lists against a companion server started for this file, comparing the requests
 * the page sends with the cards it shows. openSignedIn puts a session into storage instead of
 * using the form, and listRequests records the list calls from then on. The recorder must be
 * attached before the page opens, or the first request is lost. The last test watches the document
 * itself, to see whether cards vanish while the list takes over.
 */
import type { Page, Request } from '@playwright/test';
import { demoPassword, startCompanionServer, type CompanionServer } from '../support/companion_server';
import { type DemoAccount, demoAccounts, expect, slower, test } from '../support/fixtures';

// A server of its own with pages of three tickets, so a short seed already pages twice.
let server: CompanionServer;
test.beforeAll(async () => {
  server = await startCompanionServer({ PAGE_SIZE: '3' });
});
// The optional call covers a start that failed and left server unset.
test.afterAll(async () => server?.stop());

/**
 * Wraps a string as the app's storage holds it: entry('abc') gives {"t":"s","v":"abc"}.
 */
const entry = (v: string) => JSON.stringify({ t: 's', v });

/**
 * Fetches a token pair from the API, reads the user's id and type out of the access token and
 * plants all four values before the app's scripts run. The page ends on the app's start address,
 * already signed in.
 */
async function openSignedIn(page: Page, account: DemoAccount): Promise<void> {
  const answer = await page.request.post(`${server.url}api/token`, {
    data: { email: demoAccounts[account], password: demoPassword },
  });
  const { access, refresh } = (await answer.json()) as { access: string; refresh: string };
  // The access token has parts divided by dots; the second is JSON in base64url and carries
  // user_id and user_type.
  const payload = JSON.parse(Buffer.from(access.split('.')[1], 'base64url').toString('utf8'));
  await page.addInitScript(
    (values) => {
      // Init scripts run again on every load. The mark in sessionStorage limits the planting to
      // the first one, so a reload does not overwrite values the app has changed since.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    {
      'CapacitorStorage.token': entry(access),
      'CapacitorStorage.refreshToken': entry(refresh),
      'CapacitorStorage.userId': entry(String(payload.user_id)),
      'CapacitorStorage.userType': entry(String(payload.user_type)),
    },
  );
  await page.goto(server.url);
}

/** Ticket-list requests the page sends, as "endpoint?query". */
function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    const m = /\/api\/v1\/tickets\/(issuer_tickets|support_tickets)$/.exec(url.pathname);
    // Parameters keep the order in which the app sent them, so the expected strings below depend
    // on that order as well as on the values.
    if (m) seen.push(`${m[1]}?${url.searchParams.toString()}`);
  });
  return seen;
}

const sheet = (page: Page) => page.locator('ion-modal');
/**
 * Matches the panel in sight only. Being resolved at each use, it follows a change of tab.
 */
const visiblePanel = (page: Page) => page.locator('[role=tabpanel][aria-hidden=false]');

test('an employee pages, filters, sorts, switches tabs and searches the ticket lists', async ({ page }) => {
  test.setTimeout(slower(90_000));
  const requests = listRequests(page);
  await openSignedIn(page, 'employee');
  await page.getByRole('button', { name: 'Tickets' }).last().click();
  const panel = visiblePanel(page);
  await expect(panel.getByTestId('ticket-card').first()).toBeVisible();
  expect(requests).toContain('issuer_tickets?page=1');
  const total = Number((await panel.getByText(/^View \(\d+\)$/).textContent())!.match(/\d+/)![0]);
  // With three tickets to a page, more than six means at least three pages (7 is 3 + 3 + 1), which
  // the check for page=2 and page=3 relies on.
  expect(total).toBeGreaterThan(6);

  // Scroll to the end until every page is in; each ticket shows once.
  const seen = new Map<string, string>();
  // Highest row index now drawn. The -1 stands for no rows: it lies below the first index 0,
  // whereas Math.max of nothing would be -Infinity.
  const lastShown = async () =>
    Math.max(
      -1,
      ...(await panel
        .locator('[data-index]')
        .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))))),
    );
  // The limit of 20 rounds ends the loop even if the total is never reached; the size check after
  // it then reports the shortfall.
  for (let round = 0; round < 20 && seen.size < total; round++) {
    for (const item of await panel.locator('[data-index]').all()) {
      // Keyed by row index, so a row still drawn in the next round is not counted twice.
      seen.set((await item.getAttribute('data-index'))!, (await item.innerText()).replace(/\s+/g, ' '));
    }
    if (seen.size >= total) break;
    const last = await lastShown();
    // Ionic's content element scrolls an inner element and hands it out through a promise, hence
    // the async callback.
    await panel.locator('.tickets-view__content').evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    // the rows further down, from this page or the next one, are drawn before the next look
    await expect.poll(lastShown).toBeGreaterThan(last);
  }
  expect(seen.size).toBe(total);
  // As many different texts as rows: a page loaded twice would fill new indexes with the same
  // tickets and fail here.
  expect(new Set(seen.values()).size).toBe(total);
  expect(requests).toEqual(expect.arrayContaining(['issuer_tickets?page=2', 'issuer_tickets?page=3']));

  // Filter by status.
  await panel.getByRole('button', { name: 'All Tickets', exact: true }).click();
  await sheet(page).getByText('Solved', { exact: true }).click();
  // Polled because the request follows the tap with a delay. The full string also shows that a new
  // filter starts again at page 1.
  await expect.poll(() => requests.at(-1)).toBe('issuer_tickets?page=1&status=2');
  await expect(panel.getByRole('button', { name: 'Solved', exact: true })).toBeVisible();
  for (const status of await panel.locator('.ticket-card__status').allInnerTexts()) expect(status).toBe('Solved');

  // Sort, newest first, keeping the status.
  await page.getByRole('button', { name: 'Sort order' }).click();
  await sheet(page).getByText('Latest first').click();
  await expect.poll(() => requests.at(-1)).toBe('issuer_tickets?page=1&status=2&ascending=false');
  // Choosing an order leaves this sheet open, so it is closed by hand before the tabs are used.
  await page.locator('ion-modal .app-sheet__cancel').click();
  await expect(sheet(page)).toHaveCount(0);

  // Another tab starts again without status and sort.
  await page.getByRole('tab', { name: 'Internal' }).click();
  // Equality on the whole string does the work here: a leftover status=2 or ascending=false would
  // fail it.
  await expect.poll(() => requests.at(-1)).toBe('issuer_tickets?page=1&is_internal=true');
  await expect(visiblePanel(page).getByRole('button', { name: 'All Tickets', exact: true })).toBeVisible();

  // Search the external list and open a result.
  await page.getByRole('tab', { name: 'External' }).click();
  await expect.poll(() => requests.at(-1)).toBe('issuer_tickets?page=1&is_internal=false');
  // The search word comes from a card on screen, so the search has something to find without
  // relying on a fixed subject.
  const firstExternal = (await visiblePanel(page).locator('.ticket-card__subject').first().innerText()).trim();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill(firstExternal.split(' ')[0]);
  await field.press('Enter');
  await expect
    .poll(() => requests.at(-1))
    .toBe(`issuer_tickets?page=1&is_internal=false&search=${encodeURIComponent(firstExternal.split(' ')[0])}`);
  const result = page.locator('.tickets-search__results').getByTestId('ticket-card').first();
  await expect(result).toBeVisible();
  const details = page.waitForRequest((r) => /\/api\/v1\/tickets\/[^/]+$/.test(new URL(r.url()).pathname));
  await result.click();
  await details;
});

test('the operator support team sees all tickets without tabs, filtered only by statuses it handles', async ({
  page,
}) => {
  const requests = listRequests(page);
  await openSignedIn(page, 'support');
  await page.getByRole('button', { name: 'Tickets' }).last().click();
  await expect(page.getByTestId('ticket-card').first()).toBeVisible();
  expect(requests).toContain('support_tickets?page=1');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.getByRole('button', { name: 'All Tickets', exact: true }).click();
  // The array fixes the number, the wording and the order of the choices.
  await expect(sheet(page).locator('ion-radio')).toHaveText(['All Tickets', 'Solved', 'In progress', 'Closed']);
});

test('cards once shown stay in the page while the list takes over their scrolling', async ({ page }) => {
  // after every change of the document: whether the list in sight has cards, as a run of changes ("1 0 1" = a blink)
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { cardsSeen: number[] }).cardsSeen = seen;
    new MutationObserver(() => {
      const some = document.querySelector('ion-tab:not(.tab-hidden) [role=tabpanel][aria-hidden=false] .ticket-card');
      const now = some ? 1 : 0;
      // Only a change is recorded, so many document updates in the same state leave a single
      // entry.
      if (seen.at(-1) !== now) seen.push(now);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await openSignedIn(page, 'employee');
  await page.getByRole('button', { name: 'Tickets' }).last().click();
  const panel = visiblePanel(page);
  await expect(panel.getByTestId('ticket-card').first()).toBeVisible();
  // the list has taken over once it measured its rows
  await expect(panel.locator('[data-testid=virtuoso-item-list]')).toBeAttached();
  // Reading the record only after the list shows its own cards makes it cover the whole handover.
  await expect(panel.locator('[data-testid=virtuoso-item-list] .ticket-card').first()).toBeVisible();
  // One 0 before the cards and one 1 after them; a record of 0, 1, 0, 1 would mean they
  // disappeared once in between.
  expect(await page.evaluate(() => (window as unknown as { cardsSeen: number[] }).cardsSeen)).toEqual([0, 1]);
});
