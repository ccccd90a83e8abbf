/*
 * Stores two rich-text descriptions through the API and checks what the app makes of them. The
 * first mixes words with a video and a picture: the details and the editor must show the words and
 * a note, but no embedded element. The second holds two links, of which one may stay a link. A
 * request listener runs through the whole journey, so the final check covers the list, both
 * details pages and the editor.
 */
import { expect, test } from '../support/fixtures';
import { raiseInternalTicket } from '../support/tickets_api';
import { settled, topPage } from '../support/screens';

// What another client, or a hand-made request, could store as a description.
const hostile = [
  { insert: 'Please look at ' },
  { insert: { video: 'http://127.0.0.1:9/frame.html' } },
  { insert: { image: 'http://127.0.0.1:9/pixel.png' } },
  { insert: '\n' },
];
/**
 * The expected view has one anchor for the two links: "script" stays as plain words, while
 * "manual" keeps both its address and its bold type.
 */
const links = [
  { insert: 'script', attributes: { link: 'javascript:alert(1)' } },
  { insert: ' and ' },
  { insert: 'manual', attributes: { link: 'https://example.com/manual', bold: true } },
  { insert: '\n' },
];

test('a description embedding pages or pictures shows its words without them, and only web and mail links stay links', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  // The same session raises the tickets and opens the app, so both stand in this employee's own
  // list.
  const sara = await signIn('employee');
  const stamp = Date.now();
  const embedding = `Embedded frame ${stamp}`;
  const linking = `Links ${stamp}`;
  await raiseInternalTicket(request, baseURL!, sara, { subject: embedding, description: JSON.stringify(hostile) });
  await raiseInternalTicket(request, baseURL!, sara, { subject: linking, description: JSON.stringify(links) });
  const framesAsked: string[] = [];
  page.on('request', (r) => {
    // Within this test only the two embedded addresses use port 9, so the port is enough to tell
    // their requests apart.
    if (new URL(r.url()).port === '9') framesAsked.push(r.url());
  });

  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(embedding).first().click();
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: embedding })).toBeVisible();
  // its words, a note that something is not shown, and neither the stored document nor a player
  await expect(details.locator('.rich-view')).toContainText('Please look at');
  await expect(details.getByTestId('left-out-note')).toHaveText(/Pictures or videos in this description are not shown/);
  // The stored text begins with [{"insert":"Please look at "}, so finding this piece on screen
  // would mean the JSON is shown as it is.
  await expect(details.getByText('{"insert"')).toHaveCount(0);
  await expect(details.locator('iframe, .rich-view img')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/description_left_out-en-light.png' });
  // the editor opens with the same words and says that saving leaves the rest out
  await details.getByTestId('ticket-menu').click();
  await page.locator('ion-modal.app-sheet ion-item').first().click();
  const editor = topPage(page);
  await expect(editor.getByTestId('rich-editor')).toContainText('Please look at');
  await expect(editor.getByTestId('rich-editor')).not.toContainText('insert');
  await expect(editor.getByTestId('left-out-note')).toContainText('saving leaves them out');
  await expect(editor.locator('iframe, .ql-editor img')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/description_left_out_editor-en-light.png' });
  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  // The editor has to be gone before the next Back, which is meant for the details page beneath
  // it.
  await expect(page.getByTestId('rich-editor')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByText(linking).first().click();
  // The locator is resolved at each use, so the one made for the first ticket now finds the second
  // ticket's page.
  await expect(details.getByRole('heading', { name: linking })).toBeVisible();
  const view = details.locator('.rich-view');
  await expect(view.locator('strong')).toHaveText('manual');
  await expect(view.locator('a')).toHaveCount(1);
  await expect(view.locator('a')).toHaveAttribute('href', 'https://example.com/manual');
  // Together with the single anchor counted above, this shows that the word survived while its
  // link was dropped.
  await expect(view.getByText('script')).toBeVisible();
  expect(framesAsked).toEqual([]);
});
