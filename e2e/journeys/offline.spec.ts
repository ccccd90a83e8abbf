/*
 * Runs the app in Chromium with its service worker allowed and checks what still works without a
 * network: installing it, reloading to the login screen, and starting signed in with a ticket seen
 * before. These offline journeys share an order: load online, wait until the worker is active and
 * the wanted data is stored, and only then cut the network and navigate. The last journey stays
 * online and follows a half-written ticket through a reload and a sign-out, reading the device's
 * IndexedDB stores directly to see whose records remain.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../support/chromium';
import { expect, guardNetwork, slower, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { cachedByWorker, keptAnswerKeys, keptDraft } from '../support/device_store';
import { pixel, raiseInternalTicket } from '../support/tickets_api';

// Applies to the tests that use the `page` and `context` fixtures; the installability test
// launches its own context and has to repeat the setting.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker has precached the build and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` stays pending until a registration covering this page has an active worker, so that
    // worker's install step is over by then. With no worker it never settles, and the test ends by
    // its timeout. The block body returns nothing, so no registration object has to travel back to
    // the test.
    await navigator.serviceWorker.ready;
  });
}

/**
 * Cuts the network the way a lift does. `setOffline` does not reach the worker's own
 * requests in Chromium, so those are refused too.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // `serviceWorker()` is null for a request made by the page. Those fall back to the other routes
  // and then to the network, where `setOffline` fails them.
  await context.route('**/*', (route) =>
    route.request().serviceWorker() ? route.abort('internetdisconnected') : route.fallback(),
  );
}

/**
 * Undoes both halves of `goOffline`. Without a handler argument, `unroute` drops every route of
 * this context registered under exactly this pattern, so the two patterns must stay the same.
 */
async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute('**/*');
  await context.setOffline(false);
}

/**
 * Several pages can be in the DOM at once, so only lines on show count. More than one may still
 * match: callers take `first()` or expect a count of zero.
 */
const keptLine = (page: Page) =>
  page
    .getByRole('status')
    .filter({ hasText: /^Shown from / })
    .locator('visible=true');

// An incognito profile is never installable, so this one runs in a profile of its own.
test('installable: the manifest and worker leave Chromium nothing to object to', async ({ baseURL, request }) => {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'offline-profile-'));
  // `goto('./')` below resolves against `baseURL`, and `installed` would wait until the timeout if
  // workers were blocked here. When `findChromium` gives nothing, Playwright picks its own
  // browser.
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
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await installed(page);
    const cdp = await context.newCDPSession(page);
    // There is no Playwright call for this check, so it goes through the DevTools protocol, which
    // ties the test to Chromium. It runs after `installed` because the worker is part of what is
    // judged.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Comparing the ids instead of a count makes a failure name its reasons.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the directory is
    // removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  // The path is joined without a separator, so `baseURL` has to end with a slash.
  const manifest = await (await request.get(`${baseURL}manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', theme_color: '#1b6792' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
});

test('after one visit a reload with no network reaches the login screen', async ({ page, context, openApp }) => {
  await openApp();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // If the network went before the worker was active, nothing could answer the reload below.
  await installed(page);
  await goOffline(context);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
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
  test.setTimeout(slower(60_000));
  // The time in the subject keeps it apart from tickets of earlier runs, since the card is later
  // found by this text alone.
  const subject = `Scanner jams ${Date.now()}`;
  const sara = await signIn('employee');
  const id = await raiseInternalTicket(request, baseURL!, sara, {
    subject,
    description: 'Paper stuck',
    images: { name: 'scanner.png', mimeType: 'image/png', buffer: pixel },
  });
  await openApp();
  await expect(page.locator('.home-card')).toBeVisible();
  await installed(page);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  await expect(topPage(page).getByRole('heading', { name: subject })).toBeVisible();
  const shown = topPage(page).locator('img[src*="/media/"]').first();
  await expect(shown).toBeVisible();
  // what a start without network shows: the ticket's answer kept on the device, its picture in the worker's cache
  await expect.poll(async () => (await keptAnswerKeys(page)).some((key) => key.includes(`/tickets/${id}`))).toBe(true);
  // `currentSrc` is the address the browser really loaded, which is the one to look up in the
  // worker's cache; `src` serves while it is still empty.
  const src = await shown.evaluate((img: HTMLImageElement) => img.currentSrc || img.src);
  await expect.poll(() => cachedByWorker(page, src)).toBe(true);

  await goOffline(context);
  await page.goto('./');
  // Chromium's offline emulation does not reach a document the worker served at a navigation
  // (it reads navigator.onLine as true); set it on the page again so the app sees the cut
  const cdp = await context.newCDPSession(page);
  // A throughput of -1 means no throttling, so `offline` is the only condition that changes
  // between the two calls.
  const emulate = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await emulate(true);
  await expect(page.locator('.home-card')).toBeVisible();
  await expect(keptLine(page).first()).toBeVisible();
  await expect(page.getByText('Log in')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/offline/home-kept.png' });

  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();
  await expect(details.getByRole('status').filter({ hasText: /^Shown from / })).toBeVisible();
  const picture = details.locator('img[src*="/media/"]').first();
  await expect(picture).toBeVisible();
  // An image that failed to load can still have a visible box, but its `naturalWidth` stays 0.
  // This is what shows that the picture itself came from the device.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/offline/details-kept.png' });

  // the network comes back: the session is checked and the dashboard's counts reloaded
  const sessionChecked = page.waitForRequest((r) => r.url().includes(`/api/v1/company-employees/${sara.userId}`));
  // Both waits are set up before the network returns, because the app may send its requests while
  // `goOnline` is still running and a later wait would miss them.
  const countsReloaded = page.waitForResponse((r) => r.url().includes('/api/v1/tickets-statistics/'));
  await goOnline(context);
  // The page has its own emulation on top of the context's, so both must be lifted before the app
  // sees a connection.
  await emulate(false);
  await sessionChecked;
  expect((await countsReloaded).status()).toBe(200);
  // the ticket in front is loaded again by itself, so its line about kept answers goes
  await expect(details.getByRole('status').filter({ hasText: /^Shown from / })).toHaveCount(0);
  // Fires Ionic's pull-to-refresh event without a drag. Its detail carries a `complete` function
  // because a handler of the real event may call it.
  await details
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
  await expect(keptLine(page)).toHaveCount(0);
});

/** Every record of the device store, for checking what it holds about whom. */
const deviceRecords = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database is taken as it stands. If it did not exist, this
      // would create it empty and the transaction below would throw, so call this only after the
      // app has set up its stores.
      const open = indexedDB.open('helpdesk-device');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (store: string) =>
      new Promise<{ userId: string }[]>((resolve) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as { userId: string }[]);
      });
    const records = { answers: await all('answers'), drafts: await all('drafts') };
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return records;
  });

test('a ticket being typed survives a reload; signing out asks, and the next user finds nothing of it', async ({
  page,
  signIn,
  openApp,
  demoPassword,
}) => {
  test.setTimeout(slower(60_000));
  const sara = await signIn('employee');
  await openApp();
  await expect(page.locator('.home-card')).toBeVisible();
  const openEditor = async () => {
    await page.getByTestId('central-button').click();
    await page
      .getByTestId('create-ticket-panel')
      .getByRole('button', { name: 'Create internal ticket', exact: true })
      .click();
    await expect(page.getByTestId('done-button')).toBeVisible();
  };
  await openEditor();
  // A locator is resolved at each use, so this one also finds the field after the reload and in
  // the second user's editor.
  const subject = topPage(page).locator('form ion-input input').first();
  await subject.fill('Projector flickers');
  await page.locator('.ql-editor').click();
  await page.keyboard.type('Every few minutes');
  await page.getByTestId('attach-button').click();
  // The wait starts before the click that opens the chooser and is awaited after it; awaiting it
  // first would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Attach an image').click();
  await (await chooser).setFiles({ name: 'projector.png', mimeType: 'image/png', buffer: pixel });
  await expect(page.getByText('projector.png')).toBeVisible();
  await expect
    .poll(async () => {
      // The draft is stored some time after the typing, and a reload before that would lose it.
      // Until it is there the pair reads [undefined, undefined], and the poll tries again.
      const draft = await keptDraft(page, 'ticket:new');
      return [draft?.subject, (draft?.images as unknown[] | undefined)?.length];
    })
    .toEqual(['Projector flickers', 1]);

  // the editor's address opens it again by itself, with its draft
  await page.reload();
  await expect(page.getByTestId('done-button')).toBeVisible();
  await expect(page.getByTestId('draft-note')).toContainText('Your unsaved draft was restored.');
  await expect(subject).toHaveValue('Projector flickers');
  await expect(page.locator('.ql-editor')).toHaveText('Every few minutes');
  await expect(page.getByText('projector.png')).toBeVisible();
  await page.screenshot({ path: '/tmp/offline/draft-restored.png' });
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Log out', { exact: true }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Signing out discards them');
  await page.screenshot({ path: '/tmp/offline/sign-out-question.png' });
  await question.getByText('Log out', { exact: true }).click();
  await expect(page.getByText('Welcome to the Corvane support system')).toBeVisible();
  // The login screen may show before the stores are emptied, so this polls. One answer and no
  // drafts, for example, gives a list of one and another try.
  await expect
    .poll(async () => (await deviceRecords(page)).answers.concat((await deviceRecords(page)).drafts))
    .toEqual([]);

  await page.locator('ion-input').nth(0).locator('input').fill('yousef@palm-trading.example.com');
  await page.locator('ion-input').nth(1).locator('input').fill(demoPassword);
  await page.locator('ion-button.app-main-button').click();
  await expect(page.locator('.home-card')).toBeVisible();
  await openEditor();
  await expect(page.getByTestId('draft-note')).toHaveCount(0);
  await expect(subject).toHaveValue('');
  // By now the second user's own answers may be stored, so the check is for records under the
  // first user's id and not for empty stores.
  const left = await deviceRecords(page);
  expect([...left.answers, ...left.drafts].filter((r) => r.userId === sara.userId)).toEqual([]);
});
