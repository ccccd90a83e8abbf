/*
 * Follows push notifications along three ways: the test row in the settings, a start while the
 * server is away, and a message handed straight to the service worker. A development hook on the
 * window, `__devPush`, stands between test and app: `lastShown` tells what was shown last and
 * `tapLast` acts as the tap on it. The hook appears only once push has started, so
 * `waitForDevPush` comes before those calls.
 */
import { expect, test } from '../support/fixtures';
import { settled } from '../support/screens';
import { waitForDevPush } from '../support/dev_push';

test('the settings row pushes a test notification to this device, and its tap opens the notification list', async ({
  page,
  context,
  openApp,
  demoPassword,
}) => {
  // Granted before the app opens, since nobody is there to answer a permission prompt.
  await context.grantPermissions(['notifications']);
  await openApp();
  await waitForDevPush(page);
  // a real sign-in, so this device is registered for push
  await page.locator('ion-input').nth(0).locator('input').fill('sara@palm-trading.example.com');
  await page.locator('ion-input').nth(1).locator('input').fill(demoPassword);
  await page.locator('ion-button.app-main-button').click();
  await expect(page.locator('.home-card')).toBeVisible();
  // The key is written some time after the sign-in, and `getItem` gives null until then, so the
  // check is repeated.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.fcmId'))).not.toBeNull();

  await page.locator('.bottom-bar__surface button').nth(3).click();
  // Matches the path alone, such as `/api/v1/fcm/12/test`, so a query string could not defeat the
  // `$` at the end.
  const sent = page.waitForResponse((r) => /\/api\/v1\/fcm\/\d+\/test$/.test(new URL(r.url()).pathname));
  await page.getByText('Send a test notification').click();
  expect((await sent).status()).toBe(200);
  await expect(page.getByText('The test notification went out on the development stream.')).toBeVisible();
  // While nothing has been shown, the poll simply tries again. The payload is a text, so its
  // content is checked as a substring.
  await expect
    .poll(() => page.evaluate(() => (window as { __devPush?: { lastShown(): unknown } }).__devPush?.lastShown()))
    .toMatchObject({ title: 'Test notification', payload: expect.stringContaining('"content_type":"Test"') });
  await page.screenshot({ path: '.artifacts/shots/push-test-sent.png' });

  await page.evaluate(() => (window as { __devPush?: { tapLast(): Promise<void> } }).__devPush?.tapLast());
  await expect(page.locator('ion-item-sliding.notification-item__frame').first()).toBeVisible();
});

test('a start that could not reach the server starts push and device notifications once the connection returns', async ({
  page,
  context,
  signIn,
  openApp,
}) => {
  await signIn('employee');
  // the server away for the start's reachability check, as on a start without a connection
  await page.route('**/manifest.webmanifest', (route) => route.abort('internetdisconnected'));
  // Listens before the app opens, because the check can fail during the start itself.
  const checked = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/manifest.webmanifest'));
  await openApp();
  await expect(page.locator('.home-card')).toBeVisible();
  // the start's services decide on the check's answer: push stays off while the server is away
  await checked;
  await settled(page);
  // A missing hook is replaced by an empty object, so both no hook and a hook without `tapLast`
  // give false.
  expect(await page.evaluate(() => 'tapLast' in ((window as { __devPush?: object }).__devPush ?? {}))).toBe(false);

  // The block has to go first, or a new check would be aborted like the first one.
  await page.unroute('**/manifest.webmanifest');
  // Only one address was blocked and the browser itself stayed online. Going offline and back
  // makes it fire its connection events.
  await context.setOffline(true);
  await context.setOffline(false);
  await waitForDevPush(page);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a push message delivered to the service worker reaches the page in front, and its tap opens the ticket', async ({
    page,
    context,
    signIn,
    openApp,
  }) => {
    await signIn('employee');
    await openApp();
    await expect(page.locator('.home-card')).toBeVisible();
    await waitForDevPush(page);
    const cdp = await context.newCDPSession(page);
    // The listener is in place before `ServiceWorker.enable`, which makes the browser report its
    // registrations. Deleted ones are passed over, and the promise stays open until a live one is
    // reported.
    const registration = new Promise<{ registrationId: string; scopeURL: string }>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const active = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
        if (active) resolve(active);
      }),
    );
    await page.evaluate(() => navigator.serviceWorker.ready);
    await cdp.send('ServiceWorker.enable');
    const { registrationId, scopeURL } = await registration;
    const message = {
      notification: { title: 'Ticket in progress', body: 'Omar started working on your ticket' },
      data: { content_type: 'Ticket', notification_type_id: '1', name_ar: 'بدأ عمر العمل على تذكرتك' },
    };
    // The protocol wants the bare origin, so the path is cut off the scope's address.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(scopeURL).origin,
      registrationId,
      data: JSON.stringify(message),
    });
    await expect
      .poll(() => page.evaluate(() => (window as { __devPush?: { lastShown(): unknown } }).__devPush?.lastShown()))
      .toMatchObject({ title: 'Ticket in progress', payload: expect.stringContaining('"notification_type_id":"1"') });
    // The 1 in the path matches the `notification_type_id` of the message above.
    const opened = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/tickets/1');
    await page.evaluate(() => (window as { __devPush?: { tapLast(): Promise<void> } }).__devPush?.tapLast());
    await opened;
  });
});
