/*
 * Stores two descriptions through the API, one embedding a video and an image, one with a script
 * link beside a web link, then opens both tickets in the app. The first must show as its raw text,
 * the second as rich text with a single link. A listener set before the app loads collects what
 * the page asks of port 9, where both embeds point, and that list must still be empty at the end.
 */
import { expect, test } from '../support/fixtures';
import { raiseInternalTicket } from '../support/tickets_api';

// What another client, or a hand-made request, could store as a description.
const hostile = [
  { insert: 'Please look at ' },
  { insert: { video: 'http://127.0.0.1:9/frame.html' } },
  { insert: { image: 'http://127.0.0.1:9/pixel.png' } },
  { insert: '\n' },
];
/**
 * The first link must lose its address but keep its word. The second is bold as well, so its
 * strong element shows that this description was rendered as rich text.
 */
const links = [
  { insert: 'script', attributes: { link: 'javascript:alert(1)' } },
  { insert: ' and ' },
  { insert: 'manual', attributes: { link: 'https://example.com/manual', bold: true } },
  { insert: '\n' },
];

test('a description embedding pages or pictures shows as plain text, and only web and mail links stay links', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const sara = await signIn('employee');
  const stamp = Date.now();
  const embedding = `Embedded frame ${stamp}`;
  const linking = `Links ${stamp}`;
  // JSON.stringify adds no spaces, so the stored text contains {"insert":{"video" exactly as it is
  // looked for on the screen below.
  await raiseInternalTicket(request, baseURL!, sara, { subject: embedding, description: JSON.stringify(hostile) });
  await raiseInternalTicket(request, baseURL!, sara, { subject: linking, description: JSON.stringify(links) });
  const framesAsked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).port === '9') framesAsked.push(r.url());
  });

  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
  await page.getByText(embedding).first().click();
  // The locator is resolved at each use, so the same constant serves for the second ticket after
  // going back to the list.
  const details = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(details.getByRole('heading', { name: embedding })).toBeVisible();
  // the stored text itself, not a player
  await expect(details.locator('.app-show-more').first()).toContainText('{"insert":{"video"');
  await expect(details.locator('iframe, .rich-view img')).toHaveCount(0);
  await details.getByRole('button', { name: 'back' }).click();

  await page.getByText(linking).first().click();
  await expect(details.getByRole('heading', { name: linking })).toBeVisible();
  const view = details.locator('.rich-view');
  await expect(view.locator('strong')).toHaveText('manual');
  await expect(view.locator('a')).toHaveCount(1);
  await expect(view.locator('a')).toHaveAttribute('href', 'https://example.com/manual');
  await expect(view.getByText('script')).toBeVisible();
  expect(framesAsked).toEqual([]);
});
