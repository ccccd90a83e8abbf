import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../support/chromium';
import { expect, guardNetwork, test } from '../support/fixtures';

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
