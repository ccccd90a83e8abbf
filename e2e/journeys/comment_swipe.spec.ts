import { expect, test, type Session } from '../support/fixtures';
import type { APIRequestContext, Page } from '@playwright/test';

const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
const bearer = (s: Session) => ({ Authorization: `Bearer ${s.access}` });

/** An internal ticket of the issuer to Information Technology, already taken up by internal support. */
async function ticketInProgress(
  request: APIRequestContext,
  base: string,
  issuer: Session,
  handler: Session,
  subject: string,
) {
  const profile = await (
    await request.get(`${base}api/v1/company-employees/${issuer.userId}`, { headers: bearer(issuer) })
  ).json();
  const own = profile.department[0];
  const targets = (await (
    await request.get(`${base}api/v1/branch/departments?branch=${own.branch.id}&is_active=true`, {
      headers: bearer(issuer),
    })
  ).json()) as { id: string; nameEn: string }[];
  const to = targets.find((d) => d.nameEn === 'Information Technology')!;
  const answer = await request.post(`${base}api/v1/tickets`, {
    headers: bearer(issuer),
    multipart: {
      subject,
      description: 'The shared drive asks for a password again and again.',
      is_internal: 'true',
      company_department: String(to.id),
      from_company_department: String(own.id),
      troubleshooter: issuer.userId,
    },
  });
  expect(answer.status()).toBe(201);
  const id = String((await answer.json()).id);
  // the handler's first look starts the work on it
  await request.get(`${base}api/v1/tickets/${id}`, { headers: bearer(handler) });
  return id;
}

/** Drags the visible swipe row from its start side (edit) or its end side (delete), left to right in English. */
async function swipeComment(page: Page, from: 'start' | 'end') {
  const box = (await page.locator('ion-item-sliding').filter({ visible: true }).first().boundingBox())!;
  const y = box.y + 40;
  const [a, b] = from === 'start' ? [box.x + 20, box.x + box.width - 20] : [box.x + box.width - 20, box.x + 20];
  await page.mouse.move(a, y);
  await page.mouse.down();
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
  const id = await ticketInProgress(request, baseURL!, sara, await tokensFor('internalSupport'), subject);

  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(subject).first().click();
  const details = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();

  await details.getByTestId('add-comment').click();
  const editor = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await editor.locator('form ion-textarea textarea').fill('The log is attached.');
  await editor.getByTestId('attach-button').click();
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
  await expect(page.getByText('File Downloaded succssfully')).toBeVisible();
  await card.locator('.comment-card__head').click();

  await swipeComment(page, 'start');
  const edit = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(edit.locator('form ion-textarea textarea')).toHaveValue('The log is attached.');
  await edit.getByRole('button', { name: 'Delete drive-log.pdf' }).click();
  await expect(edit.getByText('Files (1)')).toHaveCount(0);
  await edit.locator('form ion-textarea textarea').fill('No log after all.');
  const patched = page.waitForResponse(
    (r) => r.url().includes('/api/v1/comments/') && r.request().method() === 'PATCH',
  );
  await edit.getByTestId('done-button').click();
  expect((await patched).status()).toBe(200);
  await expect(page.getByText('Edited successfully')).toBeVisible();
  await expect(details.getByTestId('comment-card').filter({ hasText: 'No log after all.' })).toBeVisible();
  const stored = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(sara) })).json();
  expect(stored.comments[0]).toMatchObject({ comment: 'No log after all.', commentAttachments: [] });

  await swipeComment(page, 'end');
  await expect(page.getByText('Are you sure you want to delete this?')).toBeVisible();
  const deleted = page.waitForResponse(
    (r) => r.url().includes('/api/v1/comments/') && r.request().method() === 'DELETE',
  );
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  expect((await deleted).ok()).toBe(true);
  await expect(page.getByText('Deleted successfully')).toBeVisible();
  await expect(details.getByTestId('comment-card')).toHaveCount(0);
});
