import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../support/chromium';
import { expect, guardNetwork, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { pixel, raiseInternalTicket } from '../support/tickets_api';

test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker has precached the build and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Cuts the network the way a lift does. `setOffline` does not reach the worker's own
 * requests in Chromium, so those are refused too.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) =>
    route.request().serviceWorker() ? route.abort('internetdisconnected') : route.fallback(),
  );
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute('**/*');
  await context.setOffline(false);
}

const keptLine = (page: Page) =>
  page
    .getByRole('status')
    .filter({ hasText: /^Shown from / })
    .locator('visible=true');

// An incognito profile is never installable, so this one runs in a profile of its own.
test('installable: the manifest and worker leave Chromium nothing to object to', async ({ baseURL, request }) => {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'offline-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    await guardNetwork(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 10_000 });
    await installed(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const manifest = await (await request.get(`${baseURL}manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', theme_color: '#1b6792' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
});

test('after one visit a reload with no network reaches the login screen', async ({ page, context, openApp }) => {
  await openApp();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 10_000 });
  await installed(page);
  await goOffline(context);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/offline/login-offline.png' });
});

test('signed in, a start with no network reaches the layout with what was seen, pictures included', async ({
  page,
  context,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const subject = `Scanner jams ${Date.now()}`;
  const sara = await signIn('employee');
  await raiseInternalTicket(request, baseURL!, sara, {
    subject,
    description: 'Paper stuck',
    images: { name: 'scanner.png', mimeType: 'image/png', buffer: pixel },
  });
  await openApp();
  await expect(page.locator('.home-card')).toBeVisible({ timeout: 10_000 });
  await installed(page);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
  await expect(topPage(page).locator('img[src*="/media/"]').first()).toBeVisible();
  await page.waitForTimeout(500);

  await goOffline(context);
  await page.goto('./');
  await expect(page.locator('.home-card')).toBeVisible({ timeout: 10_000 });
  await expect(keptLine(page)).toBeVisible();
  await expect(page.getByText('Log in')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/offline/home-kept.png' });

  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();
  await expect(keptLine(page)).toBeVisible();
  const picture = details.locator('img[src*="/media/"]').first();
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/offline/details-kept.png' });

  await goOnline(context);
  await details
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
  await expect(keptLine(page)).toHaveCount(0);
});
