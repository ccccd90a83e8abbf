/*
 * Tests the notification list and the way from a ticket event to a notification on the device. The
 * first test swipes a row away as soon as it is drawn and checks the server's answer, the message
 * and the remaining rows. The second has support comment on an employee's ticket, then follows the
 * event to the unread badge, to the page's `__devPush` object and, through a tap made there, to
 * the request for that ticket.
 */
import { expect, test } from '../support/fixtures';
import { waitForDevPush } from '../support/dev_push';
import { bearer, openAsHandler, raiseInternalTicket } from '../support/tickets_api';

test.describe('notifications', () => {
  // The swipe comes the moment the first row is drawn, while its page may still be fading in.
  test('the list marks read, and a swipe deletes a row once the server confirms', async ({ page, signIn, openApp }) => {
    await signIn('employee');
    await openApp();
    // The wait is set up before the click that leads to the request and awaited only after the
    // swipe; set up later, it could miss a request already sent.
    const marked = page.waitForRequest((r) => r.url().includes('/api/v1/notifications/read_notifications'));
    await page.locator('.home-bell').click();
    const rows = page.locator('ion-item-sliding.notification-item__frame');
    // looked for on every frame: a check that polls would often come after the entrance
    const drawn = await page.waitForFunction(() => {
      const all = document.querySelectorAll('ion-item-sliding.notification-item__frame');
      // A row without height has not been laid out yet. Returning null makes `waitForFunction` try
      // again on the next frame.
      const box = all[0]?.getBoundingClientRect();
      if (!box || box.height === 0) return null;
      // the message alone, without the word for screen readers that goes once the row is read
      const text = all[0].querySelector('.notification-item__message > span:last-child')?.textContent ?? '';
      // Count, text and position are read in the same frame, so they describe the same state of
      // the list.
      return { count: all.length, text, x: box.x, y: box.y, width: box.width, height: box.height };
    });
    const { count: before, text, ...box } = (await drawn.jsonValue())!;

    const deleted = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && r.url().includes('/api/v1/notifications/'),
    );
    // Drags from 20 px inside the right edge to 10 px from the left: a row 390 px wide at x 0 is
    // pulled from 370 to 10. The 12 steps give the swipe gesture intermediate moves to follow
    // instead of one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    expect((await deleted).status()).toBeLessThan(300);
    await marked;
    await expect(page.getByText('Deleted successfully')).toBeVisible();
    await expect(rows).toHaveCount(before - 1);
    await page.screenshot({ path: '.artifacts/shots/notifications.png' });
    // The row count alone would also fit the loss of another row; the missing text shows that the
    // swiped one went.
    await expect(page.locator('.notification-item__message', { hasText: text })).toHaveCount(0);
  });

  test('a ticket event raises the badge, shows a device notification, and its tap opens the ticket', async ({
    page,
    signIn,
    openApp,
    tokensFor,
    request,
    baseURL,
  }) => {
    await signIn('employee');
    await openApp();
    await expect(page.locator('.home-card')).toBeVisible();
    // Comes before the ticket event, so that the notification finds the push object ready.
    await waitForDevPush(page);

    // a ticket of the employee's own that internal support has started on: its comments reach the issuer
    const employee = await tokensFor('employee');
    const handler = await tokensFor('internalSupport');
    const id = await raiseInternalTicket(request, baseURL!, employee, {
      subject: `Badge ${Date.now()}`,
      description: 'Screen flickers',
    });
    await openAsHandler(request, baseURL!, id, handler);
    const posted = await request.post(`${baseURL}api/v1/comments`, {
      headers: bearer(handler),
      multipart: { ticket: id, comment: 'Looking into it' },
    });
    expect(posted.status()).toBe(201);

    await expect(page.getByTestId('unread-badge')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as { __devPush?: { lastShown(): unknown } }).__devPush?.lastShown()))
      .toMatchObject({ id: 1, payload: expect.stringContaining(`"notification_type_id":"${id}"`) });
    // The whole path is compared, so requests for the ticket list or for another ticket do not
    // count as opening this one.
    const opened = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/v1/tickets/${id}`);
    await page.evaluate(() => (window as { __devPush?: { tapLast(): Promise<void> } }).__devPush?.tapLast());
    await opened;
  });
});
