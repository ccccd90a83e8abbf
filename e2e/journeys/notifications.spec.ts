/*
 * Checks the notification list against the real server in two ways: what opening it and swiping a
 * row away do, and how an event caused by another account reaches the signed-in one. Both tests
 * start waiting for a request or response before the gesture that causes it, since a wait begun
 * afterwards could miss it. The second test depends on the development push channel being ready
 * before the support account posts its comment.
 */
import { expect, test } from '../support/fixtures';
import { waitForDevPush } from '../support/dev_push';

test.describe('notifications', () => {
  test('the list marks read, and a swipe deletes a row once the server confirms', async ({ page, signIn, openApp }) => {
    await signIn('employee');
    await openApp();
    const marked = page.waitForRequest((r) => r.url().includes('/api/v1/notifications/read_notifications'));
    await page.locator('.home-bell').click();
    const rows = page.locator('ion-item-sliding.notification-item__frame');
    await expect(rows.first()).toBeVisible();
    await marked;
    const before = await rows.count();
    const first = rows.first();
    const text = await first.locator('.notification-item__message').innerText();
    await page.screenshot({ path: '.artifacts/shots/notifications.png' });

    const deleted = page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && r.url().includes('/api/v1/notifications/'),
    );
    const box = (await first.boundingBox())!;
    // The drag starts 20 px inside the right edge and ends 10 px inside the left one: a row 390 px
    // wide at x = 0 is dragged from 370 to 10. The 12 intermediate moves make it a gesture the
    // sliding item can follow instead of a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    // The row is checked only after the server has answered the DELETE, so its disappearance is
    // tied to a confirmed deletion.
    expect((await deleted).status()).toBeLessThan(300);
    await expect(page.getByText('Deleted successfully')).toBeVisible();
    await expect(rows).toHaveCount(before - 1);
    // This needs the deleted row's text to be unique among the loaded rows, because another row
    // containing the same text would still match.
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
    await waitForDevPush(page);

    const support = await tokensFor('support');
    const list = await request.get(`${baseURL}api/v1/tickets/support_tickets?page=1&status=1`, {
      headers: { Authorization: `Bearer ${support.access}` },
    });
    const tickets = ((await list.json()) as { results: { id: number; issuer?: { email?: string } }[] }).results;
    const ticket = tickets.find((t) => t.issuer?.email === 'sara@palm-trading.example.com');
    // Skips when the first page of results holds no matching ticket; the assertions on `ticket!`
    // below depend on this.
    test.skip(!ticket, 'no ticket in progress of this employee handled by the support team');
    const form = new FormData();
    form.append('comment', 'Looking into it');
    form.append('ticket', String(ticket!.id));
    const posted = await fetch(`${baseURL}api/v1/comments`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${support.access}` },
      body: form,
    });
    expect(posted.status).toBe(201);

    await expect(page.getByTestId('unread-badge')).toBeVisible();
    // The notification arrives some time after the POST, so the page is asked repeatedly. Until
    // something has been shown the value does not match and the poll goes on.
    await expect
      .poll(() => page.evaluate(() => (window as { __devPush?: { lastShown(): unknown } }).__devPush?.lastShown()))
      .toMatchObject({ id: 1, payload: expect.stringContaining(`"notification_type_id":"${ticket!.id}"`) });
    // Comparing the whole pathname ties the tap to this ticket: for id 12, a request for ticket
    // 120 or for a sub-path of 12 does not count.
    const opened = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/v1/tickets/${ticket!.id}`);
    await page.evaluate(() => (window as { __devPush?: { tapLast(): Promise<void> } }).__devPush?.tapLast());
    await opened;
  });
});
