/*
 * Follows comments and a status action from the ticket's details page to the server when sending
 * is doubled, offline, refused, slow, too large or left unanswered. A journey opens a ticket, acts
 * in the editor or on the status chip, and checks what waits on the page. Several then read the
 * server's own list through `comments`, because an outbox item that disappears does not by itself
 * show that the comment arrived exactly once. Routes and listeners go in before the action they
 * are meant to catch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/ticket_in_progress';
import { settled, topPage } from '../support/screens';
import { bearer, pixel, raiseInternalTicket } from '../support/tickets_api';

/**
 * Fills an editor that is already open and returns it without sending, so each journey can choose
 * how and when to press the done button.
 */
async function writeComment(page: Page, text: string, picture?: { name: string; mimeType: string; buffer: Buffer }) {
  const editor = topPage(page);
  await editor.locator('form ion-textarea textarea').fill(text);
  if (picture) {
    await editor.getByTestId('attach-button').click();
    // The wait is registered before the click that opens the chooser; otherwise the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Attach an image').click();
    await (await chooser).setFiles(picture);
  }
  return editor;
}

const photo = { name: 'scanner.png', mimeType: 'image/png', buffer: pixel };

test('a double tap on send gives one comment', async ({ page, openTicketInProgress }) => {
  const { details, comments } = await openTicketInProgress();
  await details.getByTestId('add-comment').click();
  const editor = await writeComment(page, 'Sent only once.');
  const posts: string[] = [];
  page.on('request', (r) => {
    // A POST without the header is recorded as an empty string, so it still counts and then fails
    // the pattern check below.
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/comments')) posts.push(r.headers()['idempotency-key'] ?? '');
  });
  await editor.getByTestId('done-button').dblclick();
  await expect(page.getByText('Added successfully')).toBeVisible();
  await expect(details.getByTestId('comment-card').filter({ hasText: 'Sent only once.' })).toHaveCount(1);
  expect((await comments()).filter((c) => c.comment === 'Sent only once.')).toHaveLength(1);
  // One card and one stored comment could also come from the server recognising a repeated key. A
  // single request shows that the second tap was stopped in the app.
  expect(posts).toHaveLength(1);
  // Fits a UUID with its dashes, 36 characters, as well as 32 bare hex digits.
  expect(posts[0]).toMatch(/^[0-9a-f-]{32,36}$/);
});

test('a comment written offline with a picture waits on the device, survives a reload, and appears once when sent', async ({
  page,
  context,
  openTicketInProgress,
}) => {
  const { details, comments } = await openTicketInProgress();
  await details.getByTestId('add-comment').click();
  await context.setOffline(true);
  const editor = await writeComment(page, 'Written on the train.', photo);
  await expect(editor.getByText('Photos (1)')).toBeVisible();
  await editor.getByTestId('done-button').click();
  await expect(page.getByText(/saved on this device/)).toBeVisible();
  const waiting = details.getByTestId('outbox-comment');
  await expect(waiting).toContainText('Written on the train.');
  await expect(waiting.getByTestId('outbox-mark')).toHaveText('Waiting to send');
  await settled(page);
  await page.screenshot({ path: '/tmp/outbox/outbox-waiting-en-light.png' });

  // the server stays out of reach after the connection returns: the comment is kept across a reload
  await page.route('**/api/v1/comments', (route) => route.abort('connectionrefused'));
  // The route above is already in place, so a send triggered by the returning connection fails and
  // the comment is still waiting when the page reloads.
  await context.setOffline(false);
  // the address of the details page brings it back after the reload
  await page.reload();
  const reopened = topPage(page);
  await expect(reopened.getByTestId('outbox-comment')).toContainText('Written on the train.');
  expect(await comments()).toHaveLength(0);

  await page.unroute('**/api/v1/comments');
  // Asks for the send now, so the test does not depend on when the outbox would try by itself.
  await reopened.getByTestId('outbox-comment').getByRole('button', { name: 'Retry now' }).click();
  await expect(reopened.getByTestId('outbox-comment')).toHaveCount(0);
  await expect(reopened.getByTestId('comment-card').filter({ hasText: 'Written on the train.' })).toHaveCount(1);
  const sent = await comments();
  expect(sent).toHaveLength(1);
  // The picture has to come through the reload together with the text.
  expect(sent[0]!.commentImages).toHaveLength(1);
});

test('a queued comment refused because the ticket was solved meanwhile says why, offers reopening, then goes back to the editor with its text', async ({
  page,
  context,
  request,
  baseURL,
  openTicketInProgress,
}) => {
  const { id, details, handler: omar } = await openTicketInProgress();
  await details.getByTestId('add-comment').click();
  await context.setOffline(true);
  const editor = await writeComment(page, 'Did the update help?');
  await editor.getByTestId('done-button').click();
  await expect(details.getByTestId('outbox-comment')).toBeVisible();

  // The `request` fixture has its own context, so the handler can solve the ticket while the page
  // is offline. The status is checked because without this change the queued comment would not be
  // refused.
  expect((await request.patch(`${baseURL}api/v1/tickets/${id}/solve-ticket`, { headers: bearer(omar) })).status()).toBe(
    200,
  );
  await context.setOffline(false);
  // The same card that waited now shows the refusal; it stays on the page with its text instead of
  // being dropped.
  const refused = details.getByTestId('outbox-comment');
  await expect(refused.getByTestId('outbox-mark')).toContainText('Not sent: This action is not possible');
  await expect(details.getByTestId('status-chip')).toHaveText(/Solved/);
  // writing again would be refused again: the card says why and offers what makes it possible
  await expect(refused.getByRole('button', { name: 'Write again' })).toHaveCount(0);
  await expect(refused.getByTestId('comment-blocked')).toContainText('only tickets in progress take comments');
  await expect(refused).toContainText('Did the update help?');
  await settled(page);
  await page.screenshot({ path: '/tmp/outbox/outbox-refused-en-light.png' });
  await refused.getByRole('button', { name: 'Reopen' }).click();
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
  // The button was absent while the ticket was solved and can be clicked only after the reopening,
  // which is why the chip is awaited first.
  await refused.getByRole('button', { name: 'Write again' }).click();
  const editor2 = topPage(page);
  await expect(editor2.locator('form ion-textarea textarea')).toHaveValue('Did the update help?');
  await editor2.getByTestId('done-button').click();
  await expect(page.getByText('Added successfully')).toBeVisible();
  // The refused item must go once its text is sent anew, or the same comment would show twice:
  // waiting and posted.
  await expect(details.getByTestId('outbox-comment')).toHaveCount(0);
  await expect(details.getByTestId('comment-card').filter({ hasText: 'Did the update help?' })).toHaveCount(1);
});

test('a status action chosen offline leaves the chip on the server status with a waiting mark, then applies', async ({
  page,
  context,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const sara = await signIn('employee');
  // The time makes the subject unique, as the ticket is found in the list by this text.
  const subject = `Projector flickers ${Date.now()}`;
  const id = await raiseInternalTicket(request, baseURL!, sara, { subject, description: 'In room 2.' });
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByTestId('status-chip')).toHaveText(/Pending/);

  await context.setOffline(true);
  await details.getByTestId('status-chip').click();
  await page.getByRole('radio', { name: 'Cancel' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel ticket' }).click();
  await expect(page.getByText(/saved on this device/)).toBeVisible();
  // The chip does not run ahead of the server: it stays on Pending, and a separate mark shows the
  // chosen action until it has been sent.
  await expect(details.getByTestId('status-chip')).toHaveText(/Pending/);
  await expect(details.getByTestId('outbox-status')).toContainText('Waiting to send');
  await settled(page);
  await page.screenshot({ path: '/tmp/outbox/outbox-status-en-light.png' });

  await context.setOffline(false);
  await expect(details.getByTestId('outbox-status')).toHaveCount(0);
  await expect(details.getByTestId('status-chip')).toHaveText(/Cancel/);
  // Read from the server, so a chip changed only on the page would not pass. The API gives the
  // status as an Arabic word while the chip shows English.
  const ticket = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(sara) })).json();
  expect(ticket.status).toBe('ملغاة');
});

test('a slow upload shows its progress and can be cancelled, leaving the editor as typed', async ({
  page,
  openTicketInProgress,
}) => {
  const { details, comments } = await openTicketInProgress();
  await page.route('**/api/v1/comments', async (route) => {
    // Eight seconds leave time to see the progress and cancel while the request is still held
    // here.
    await new Promise((resolve) => setTimeout(resolve, 8000));
    // By now the page has cancelled the request, and continuing it may reject; the catch keeps
    // that from failing the test.
    await route.continue().catch(() => undefined);
  });
  await details.getByTestId('add-comment').click();
  const editor = await writeComment(page, 'With the scan attached.', photo);
  await editor.getByTestId('done-button').click();
  await expect(page.getByTestId('upload-cover')).toBeVisible();
  await expect(page.getByTestId('upload-cover')).toContainText(/Uploading… \d+%/);
  await expect(editor.getByTestId('done-button')).toHaveAttribute('disabled', '');
  await page.screenshot({ path: '/tmp/outbox/upload-progress-en-light.png' });
  await page.getByTestId('cancel-upload').click();
  await expect(page.getByText('Upload cancelled. Nothing was sent.')).toBeVisible();
  await expect(page.getByTestId('upload-cover')).toHaveCount(0);
  await expect(editor.locator('form ion-textarea textarea')).toHaveValue('With the scan attached.');
  await expect(editor.getByText('Photos (1)')).toBeVisible();
  // The request was held in the route when it was cancelled, so the server has no comment from it.
  expect(await comments()).toHaveLength(0);
});

test('a picture over the server limit is refused by name before any upload starts', async ({
  page,
  request,
  baseURL,
  openTicketInProgress,
}) => {
  const { details, issuer: sara } = await openTicketInProgress();
  // The file size follows the server's own limit, but the message expected below names 10 MB, so
  // that text has to change if the limit does.
  const limits = await (await request.get(`${baseURL}api/v1/upload_limits`, { headers: bearer(sara) })).json();
  // bytes no decoder can read cannot be scaled down, so they stay over the limit
  const huge = Buffer.alloc(limits.max_file_size + 1024, 7);
  // The first four bytes are those of a JPEG and the rest is filler, so the file looks like a
  // photo by its start yet holds no picture. It is 1024 bytes over the limit.
  huge.set([0xff, 0xd8, 0xff, 0xe0], 0);
  const uploads: string[] = [];
  page.on('request', (r) => {
    // Any request other than a GET counts as an upload, whatever its address.
    if (r.method() !== 'GET') uploads.push(r.url());
  });
  await details.getByTestId('add-comment').click();
  // The done button is never pressed in this journey: the refusal comes when the file is picked.
  const editor = await writeComment(page, 'The full scan.', {
    name: 'full-scan.jpg',
    mimeType: 'image/jpeg',
    buffer: huge,
  });
  await expect(
    page.getByText('“full-scan.jpg” is larger than 10 MB, the largest file the server accepts.'),
  ).toBeVisible();
  await expect(editor.getByText('Photos (1)')).toHaveCount(0);
  expect(uploads).toEqual([]);
});

test('a comment on a network that hangs goes to the outbox after 5 s, the screen comes back, and it is sent once', async ({
  page,
  openTicketInProgress,
}) => {
  const { details, comments } = await openTicketInProgress();
  await details.getByTestId('add-comment').click();
  const editor = await writeComment(page, 'Sent over a hanging network.');
  // the server gets the first send and makes the comment, but its answer never comes back
  let held = 0;
  await page.route('**/api/v1/comments', async (route) => {
    // `held` is 0 for the first request, which goes on to the lines below, and 1 or more for later
    // ones, which pass through untouched.
    if (held++ > 0) return route.fallback();
    await route.fetch();
    // A promise that never settles keeps the route open, so the page goes on waiting although
    // `route.fetch` has already delivered the comment.
    await new Promise(() => undefined);
  });
  const started = Date.now();
  await editor.getByTestId('done-button').click();
  // The message is due after about 5 s, so the timeout is set well above that.
  await expect(
    page.getByText('No answer yet: the comment is saved on this device and will be sent when possible'),
  ).toBeVisible({
    timeout: 9000,
  });
  // The lower bound shows that the app really waited for an answer: 5100 ms passes, while going to
  // the outbox at once, say after 300 ms, fails. The 500 ms below 5 s are tolerance.
  expect(Date.now() - started).toBeGreaterThanOrEqual(4500);
  await expect(details.getByRole('heading').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/outbox/outbox-hanging-en-light.png' });

  // the outbox sends it again at once with the same key: the server answers with the comment it already made
  await expect(details.getByTestId('outbox-comment')).toHaveCount(0);
  await expect(details.getByTestId('comment-card').filter({ hasText: 'Sent over a hanging network.' })).toHaveCount(1);
  // The comment was sent twice, once into the held route and once from the outbox, and still
  // exists once on the server.
  expect((await comments()).filter((c) => c.comment === 'Sent over a hanging network.')).toHaveLength(1);
});
