/*
 * Follows one comment with a PDF through the interface: written, downloaded, edited and deleted,
 * the last two opened by swipeComment. The ticket is prepared through the API and taken up by a
 * handler before the app opens. Each change is checked on the screen and by the server's answer,
 * and after the edit the stored ticket is read as well.
 */
import { expect, test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { topPage } from '../support/screens';
import { bearer, openAsHandler, pdf, raiseInternalTicket } from '../support/tickets_api';

/** Drags the visible swipe row from its start side (edit) or its end side (delete), left to right in English. */
async function swipeComment(page: Page, from: 'start' | 'end') {
  // Measured anew on each call, because the row may have moved or changed height since the last
  // swipe. A row without a box would make the next line throw.
  const box = (await page.locator('ion-item-sliding').filter({ visible: true }).first().boundingBox())!;
  const y = box.y + 40;
  // Keeps 20 pixels inside the edges: a row at x 10, 380 wide, is dragged from 30 to 370 for
  // 'start' and from 370 to 30 for 'end'.
  const [a, b] = from === 'start' ? [box.x + 20, box.x + box.width - 20] : [box.x + box.width - 20, box.x + 20];
  await page.mouse.move(a, y);
  await page.mouse.down();
  // The steps send moves in between, so the drag arrives as a series of positions and not as one
  // jump.
  await page.mouse.move((a + b) / 2, y, { steps: 5 });
  await page.mouse.move(b, y, { steps: 10 });
  await page.mouse.up();
}

test('a comment with a file: downloaded, edited by swiping (file removed), then deleted by swiping', async ({
  page,
  signIn,
  tokensFor,
  openApp,
  request,
  baseURL,
}) => {
  const subject = `Shared drive keeps asking ${Date.now()}`;
  const sara = await signIn('employee');
  // an internal ticket of Sara's, already taken up by internal support
  const id = await raiseInternalTicket(request, baseURL!, sara, {
    subject,
    description: 'The shared drive asks for a password again and again.',
  });
  await openAsHandler(request, baseURL!, id, await tokensFor('internalSupport'));

  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();

  await details.getByTestId('add-comment').click();
  const editor = topPage(page);
  await editor.locator('form ion-textarea textarea').fill('The log is attached.');
  await editor.getByTestId('attach-button').click();
  // The wait is set up before the click that opens the chooser, otherwise the event could pass
  // unnoticed. The download below follows the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Attach a file').click();
  await (await chooser).setFiles({ name: 'drive-log.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(editor.getByText('Files (1)')).toBeVisible();
  await editor.getByTestId('done-button').click();
  await expect(page.getByText('Added successfully')).toBeVisible();

  const card = details.getByTestId('comment-card').filter({ hasText: 'The log is attached.' });
  await card.locator('.comment-card__head').click();
  await expect(card.getByText('Files (1)')).toBeVisible();
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: /drive-log\.pdf/ }).click();
  expect((await download).suggestedFilename()).toBe('drive-log.pdf');
  await expect(page.getByText('File downloaded successfully')).toBeVisible();
  await card.locator('.comment-card__head').click();

  await swipeComment(page, 'start');
  const edit = topPage(page);
  await expect(edit.locator('form ion-textarea textarea')).toHaveValue('The log is attached.');
  await edit.getByRole('button', { name: 'Delete drive-log.pdf' }).click();
  await expect(edit.getByText('Files (1)')).toHaveCount(0);
  await edit.locator('form ion-textarea textarea').fill('No log after all.');
  // The slash after comments asks for the address of a single comment, and the method tells the
  // edit from other requests to it.
  const patched = page.waitForResponse(
    (r) => r.url().includes('/api/v1/comments/') && r.request().method() === 'PATCH',
  );
  await edit.getByTestId('done-button').click();
  expect((await patched).status()).toBe(200);
  await expect(page.getByText('Edited successfully')).toBeVisible();
  await expect(details.getByTestId('comment-card').filter({ hasText: 'No log after all.' })).toBeVisible();
  // Asks the server itself, since the screen could show the new text while the file was still
  // stored with the comment.
  const stored = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(sara) })).json();
  expect(stored.comments[0]).toMatchObject({ comment: 'No log after all.', commentAttachments: [] });

  await swipeComment(page, 'end');
  await expect(page.getByText('Are you sure you want to delete this?')).toBeVisible();
  const deleted = page.waitForResponse(
    (r) => r.url().includes('/api/v1/comments/') && r.request().method() === 'DELETE',
  );
  // exact keeps out buttons whose name merely contains the word, as 'Delete drive-log.pdf' does.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  expect((await deleted).ok()).toBe(true);
  await expect(page.getByText('Deleted successfully')).toBeVisible();
  await expect(details.getByTestId('comment-card')).toHaveCount(0);
});
