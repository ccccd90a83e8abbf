/*
 * Checks the app's frame around its screens: the splash and login start, the bottom bar per
 * account, remembered theme and language, network notices, and what happens when the server
 * refuses an access token. Several tests plant values in localStorage with seed before the app's
 * first load and then watch how the start treats them. Request listeners are attached before
 * openApp, since the requests of interest are sent during the start.
 */
import type { Page } from '@playwright/test';
import { cpuThrottle, expect, isAppRequest, test, type DemoAccount } from '../support/fixtures';

const welcome = 'Welcome to the Corvane support system';
/**
 * Wraps a value the way the app's store keeps it, with a type letter beside it: true becomes
 * {"t":"b","v":true} and a text gets "s".
 */
const entry = (value: string | boolean) => JSON.stringify({ t: typeof value === 'string' ? 's' : 'b', v: value });

/** Puts values into the app's store before its first load (only that load: later ones keep what the app wrote). */
async function seed(page: Page, values: Record<string, string>) {
  // An init script runs again on every navigation. The mark in sessionStorage outlives a reload in
  // the same tab, so the values are written once and the app's later changes are not overwritten.
  await page.addInitScript((seeded) => {
    if (sessionStorage.getItem('e2e-shell-seeded')) return;
    sessionStorage.setItem('e2e-shell-seeded', '1');
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
  }, values);
}

/**
 * Returns a live array that keeps filling after the call, with entries such as "POST
 * /api/token/refresh". Only requests sent after the listener is attached are recorded.
 */
const apiCalls = (page: Page) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) calls.push(`${r.method()} ${path}`);
  });
  return calls;
};

test('a fresh start holds the splash for about 3.3 s, then shows the login screen without asking the server', async ({
  page,
  openApp,
}) => {
  const calls = apiCalls(page);
  const started = Date.now();
  await openApp();
  await expect(page.locator('.splash-screen__logo')).toBeVisible();
  // the login page is built under the splash and fades in when the hold ends: wait for it to be seen
  const login = page.getByText(welcome);
  await expect(login).toBeVisible();
  // Playwright counts an element with zero opacity as visible, so the check above can pass while
  // the page is still hidden by its fade. This one looks at opacity too, every 20 ms to keep the
  // measured time close.
  await expect
    .poll(() => login.evaluate((el) => el.checkVisibility({ checkOpacity: true })), { intervals: [20] })
    .toBe(true);
  const waited = Date.now() - started;
  // The clock starts before the app opens, so loading time is included and can only lengthen the
  // result; the bound sits a little under the 3.3 s hold.
  expect(waited).toBeGreaterThanOrEqual(3_200);
  // the hold is the app's own; the start before it takes longer on a slower device
  expect(waited).toBeLessThan(6_000 * cpuThrottle);
  await expect(page.locator('.splash-screen')).toHaveCount(0);
  expect(calls).toEqual([]);
});

test.describe('the bottom bar', () => {
  for (const [account, raisesTickets] of [
    ['employee', true],
    ['support', false],
  ] as [DemoAccount, boolean][]) {
    test(`${account}: central button and gap ${raisesTickets ? 'present' : 'absent'}`, async ({
      page,
      signIn,
      openApp,
    }) => {
      await signIn(account);
      await openApp();
      await expect(page.locator('.home-card')).toBeVisible();
      await expect(page.getByTestId('bottom-bar')).toBeVisible();
      // The gap in the bar exists only to make room for the central button, so both are expected
      // once or not at all.
      const count = raisesTickets ? 1 : 0;
      await expect(page.getByTestId('central-button')).toHaveCount(count);
      await expect(page.locator('.bottom-bar__gap')).toHaveCount(count);
    });
  }
});

test('with dark mode and Arabic remembered the app starts dark, right to left, and asks in Arabic', async ({
  page,
  signIn,
  openApp,
}) => {
  // The language key takes a bare string, while the dark mode key needs the store's typed
  // wrapping.
  await seed(page, { 'CapacitorStorage.darkMode': entry(true), i18nextLng: 'ar-SA' });
  await signIn('employee');
  const firstApiRequest = page.waitForRequest((r) => isAppRequest(r.url()));
  await openApp();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar-SA');
  // The remembered language goes out as the short code "ar", not "ar-SA". It is read from the
  // first request, before the profile's language can take over.
  expect((await firstApiRequest).headers()['accept-language']).toBe('ar');
  // then the language kept on this account's server profile (English) takes over
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});

test('with Arabic remembered and nobody signed in, the login screen is Arabic and right to left', async ({
  page,
  openApp,
}) => {
  await seed(page, { i18nextLng: 'ar-SA' });
  await openApp();
  await expect(page.getByText('مرحبًا بك في نظام الدعم الفني')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('losing the network says so once, and its return is reported', async ({ page, context, openApp }) => {
  // the toast's code is fetched while idle after the start: the network goes once it is here
  const toastCode = page.waitForResponse((r) => /\/ion-toast-[^/]*\.js$/.test(new URL(r.url()).pathname));
  await openApp();
  await expect(page.getByText(welcome)).toBeVisible();
  // With the network gone, the toast's code could no longer be loaded and no notice would appear,
  // so its arrival is confirmed first.
  expect((await toastCode).ok()).toBe(true);
  await context.setOffline(true);
  const lost = page.locator('ion-toast', { hasText: 'No internet connection' });
  await expect(lost).toHaveCount(1);
  await context.setOffline(false);
  await expect(page.locator('ion-toast', { hasText: 'Back online' })).toHaveCount(1);
});

test.describe('an access token the server refuses', () => {
  test('is renewed with the refresh token and the work goes on', async ({ page, tokensFor, openApp }) => {
    const session = await tokensFor('employee');
    // Only the access token is bad here; the refresh token is a real one from tokensFor, so the
    // renewal can succeed.
    await seed(page, {
      'CapacitorStorage.token': entry('refused-access'),
      'CapacitorStorage.refreshToken': entry(session.refresh),
      'CapacitorStorage.userId': entry(session.userId),
      'CapacitorStorage.userType': entry(session.userType),
    });
    const calls = apiCalls(page);
    await openApp();
    await expect(page.locator('.home-card')).toBeVisible();
    expect(calls).toContain('POST /api/token/refresh');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token') ?? '');
    expect(stored).not.toContain('refused-access');
    // A JWT starts with "ey", the Base64 form of an opening {" in its header, so this shows that a
    // real token replaced the refused one.
    expect(JSON.parse(stored).v).toMatch(/^ey/);
  });

  test('with a refused refresh token signs out to the login screen', async ({ page, tokensFor, openApp }) => {
    const session = await tokensFor('employee');
    await seed(page, {
      'CapacitorStorage.token': entry('refused-access'),
      'CapacitorStorage.refreshToken': entry('refused-refresh'),
      'CapacitorStorage.userId': entry(session.userId),
      'CapacitorStorage.userType': entry(session.userType),
      'CapacitorStorage.darkMode': entry(false),
    });
    await openApp();
    await expect(page.getByText(welcome)).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    // Signing out has to clear the tokens and the user's id and type, while dark mode, a choice of
    // the device, stays.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
    expect(keys.sort()).toEqual(['CapacitorStorage.darkMode']);
  });
});
