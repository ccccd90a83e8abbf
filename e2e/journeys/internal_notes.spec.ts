/*
 * Follows an internal note from the support user who writes it to the people who may or may not
 * see it. The first test uses three browser contexts as three phones: support writes a public
 * reply and a note, the issuer must find just the reply, and a colleague must find both. For the
 * issuer it searches the raw API answers as well as the screen, since a note could be sent without
 * being shown. The later tests check how the switch and the note's card look and read in each
 * language and theme.
 */
import type { Browser, Page } from '@playwright/test';
import { newPhone } from '../support/fixtures';
import { expect, test } from '../support/ticket_in_progress';
import { seriousFindings } from '../support/axe';
import { settled, topPage } from '../support/screens';
import { bearer, pixel } from '../support/tickets_api';

/**
 * Contains "warranty", the word later looked for in all that the issuer's phone was told; changing
 * this text means changing that check too.
 */
const noteText = 'Out of warranty: ask purchasing before ordering the part';

/** Another phone, set up as the journeys' own, that keeps everything the server tells it. */
async function phone(browser: Browser, baseURL: string) {
  const { context, page, refused } = await newPhone(browser, baseURL);
  // everything the server tells this phone, to look for the note in
  const heard: string[] = [];
  // Attached before the phone goes anywhere, so the answers during sign-in are kept as well.
  // Bodies are read without holding up the test, and one that cannot be read, for instance because
  // the page moved on, is skipped.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/'))
      void r.text().then(
        (t) => heard.push(t),
        () => undefined,
      );
  });
  return { context, page, heard, refused };
}

async function openTicket(page: Page, subject: string) {
  await page.goto('./');
  // Takes the tab's name in either language, because the issuer's profile turns the app to Arabic
  // while the colleague's phone is read in English.
  await page
    .getByTestId('bottom-bar')
    .getByRole('button', { name: /^(Tickets|التذاكر)$/ })
    .click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();
  return details;
}

test('support writes an internal note with a picture: the issuer sees nothing of it, support of the department sees it', async ({
  page,
  browser,
  baseURL,
  request,
  supportTicket,
  openApp,
  signIn,
}, testInfo) => {
  const subject = `Label printer broken ${Date.now()}`;
  const { id, issuer } = await supportTicket({ subject, description: 'The label printer prints nothing.' });

  // support's phone: a public reply, then the note with a picture
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByTestId('status-chip')).toHaveText(/In progress/);
  // The public reply goes first and the note second. The second pass also shows that the switch
  // starts off again, as the row must read as public before it is tapped.
  for (const note of [false, true]) {
    await details.getByTestId('add-comment').click();
    const editor = topPage(page);
    const switchRow = editor.getByTestId('internal-note-switch');
    await expect(switchRow).toContainText('The person who raised the ticket sees this comment');
    if (note) {
      await switchRow.click();
      await expect(switchRow).toContainText('Only the support team sees this note');
      await expect(editor.locator('form ion-textarea textarea')).toHaveAttribute(
        'placeholder',
        'Write a note for the support team',
      );
      // solving goes with a reply the issuer reads, never with a note
      await expect(editor.getByTestId('send-and-solve')).toHaveCount(0);
      await editor.getByTestId('attach-button').click();
      // Listening starts before the tap that opens the chooser, or its event could be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Attach an image').click();
      await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: pixel });
      await expect(editor.getByText('Photos (1)')).toBeVisible();
    }
    await editor.locator('form ion-textarea textarea').fill(note ? noteText : 'We are on it.');
    await editor.getByTestId('done-button').click();
    // In the second pass the message from the first comment may still be showing, so the last one
    // is taken.
    await expect(page.getByText('Added successfully').last()).toBeVisible();
    await expect(
      details.getByTestId('comment-card').filter({ hasText: note ? noteText : 'We are on it.' }),
    ).toBeVisible();
  }
  const written = details.locator('[data-internal-note="true"]');
  await expect(written).toContainText('Internal note');
  await expect(written).toHaveClass(/comment-card--note/);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('support-note.png') });

  // the issuer's phone (their profile is in Arabic): the reply, and nothing of the note
  const issuerPhone = await phone(browser, baseURL!);
  await signIn('otherEmployee', issuerPhone.page);
  const seenByIssuer = await openTicket(issuerPhone.page, subject);
  await expect(seenByIssuer.getByTestId('comment-card').filter({ hasText: 'We are on it.' })).toBeVisible();
  // The reply alone makes one card; a note shown without its label would make two and be caught
  // here.
  await expect(seenByIssuer.getByTestId('comment-card')).toHaveCount(1);
  await expect(seenByIssuer.getByText('ملاحظة داخلية')).toHaveCount(0);
  await settled(issuerPhone.page);
  await issuerPhone.page.screenshot({ path: testInfo.outputPath('issuer.png') });
  const notifications = await (
    await request.get(`${baseURL}api/v1/notifications?page=1`, { headers: bearer(issuer) })
  ).text();
  // Looks through each API body the phone received and the first page of notifications, which is
  // asked for directly with the issuer's own token. The word, the label in both languages, the
  // picture's path and the flag are separate traces, so a leak of any one of them fails.
  for (const told of [...issuerPhone.heard, notifications]) {
    expect(told).not.toContain('warranty');
    // nor its line in the time line, nor its notification
    expect(told).not.toContain('internal note');
    expect(told).not.toContain('ملاحظة داخلية');
    expect(told).not.toContain('/media/notes/');
    expect(told).not.toContain('"isInternalNote":true');
  }
  expect(issuerPhone.refused).toEqual([]);

  // a support colleague of the department: the note, marked, with its picture
  const colleaguePhone = await phone(browser, baseURL!);
  await signIn('supportColleague', colleaguePhone.page);
  const seenByColleague = await openTicket(colleaguePhone.page, subject);
  const note = seenByColleague.locator('[data-internal-note="true"]');
  await expect(note).toContainText(noteText);
  await expect(note).toContainText('Internal note');
  await note.locator('.comment-card__head').click();
  const picture = note.locator('.attachment-tile img');
  await expect(picture).toBeVisible();
  // An img element can be visible and yet have failed to load; its natural width stays 0 until the
  // picture has really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await settled(colleaguePhone.page);
  await colleaguePhone.page.screenshot({ path: testInfo.outputPath('colleague.png') });
  expect(colleaguePhone.refused).toEqual([]);

  // the ticket as the server keeps it for each
  const asIssuer = await (await request.get(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(issuer) })).json();
  // Compares the whole list, so a note in the issuer's answer would show up as a second entry.
  expect(asIssuer.comments.map((c: { comment: string }) => c.comment)).toEqual(['We are on it.']);
  // The two extra contexts were opened by this test through phone(), so it closes them itself.
  await issuerPhone.context.close();
  await colleaguePhone.context.close();
});

const looks = [
  { language: 'en-US', dark: false, label: 'Internal note', hint: 'Only the support team sees this note' },
  { language: 'ar-SA', dark: true, label: 'ملاحظة داخلية', hint: 'لا يرى هذه الملاحظة إلا فريق الدعم' },
] as const;

for (const look of looks) {
  test(`the note switch and a note's card read as a note (${look.language}, ${look.dark ? 'dark' : 'light'})`, async ({
    page,
    baseURL,
    request,
    supportTicket,
    openApp,
  }) => {
    await page.addInitScript(({ language, dark }) => {
      localStorage.setItem('i18nextLng', language);
      localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: dark }));
    }, look);
    const subject = `Badge reader ${Date.now()}`;
    const { id, support } = await supportTicket({ subject, description: 'The badge reader stays red.' });
    // The note is posted through the API as support, so the test starts with a finished card and
    // needs no editor for it.
    const written = await request.post(`${baseURL}api/v1/comments`, {
      headers: bearer(support),
      multipart: {
        comment: 'Reader firmware is two versions behind',
        ticket: id,
        isInternalNote: 'true',
        images: { name: 'reader.png', mimeType: 'image/png', buffer: pixel },
      },
    });
    expect(written.status()).toBe(201);
    // the app takes its language from the profile: this phone's profile answer says Arabic, the account keeps its own
    await page.route(
      (url) => url.pathname.startsWith('/api/v1/') && url.pathname.endsWith(`/${support.userId}`),
      async (route) => {
        // The real answer is fetched and just its language changed, so the rest of the profile
        // stays as the server gave it.
        const answer = await route.fetch();
        const profile = await answer.json();
        // The profile holds the short form: "ar-SA" becomes "ar". Answers to other methods, and
        // those without a user, pass through unchanged.
        if (route.request().method() === 'GET' && profile?.user) profile.user.language = look.language.slice(0, 2);
        await route.fulfill({ response: answer, json: profile });
      },
    );
    await openApp();
    // Chosen by position because the button's label changes with the language.
    await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
    await page.getByText(subject).first().click();
    const details = topPage(page);
    const note = details.locator('[data-internal-note="true"]');
    await expect(note).toContainText(look.label);
    await note.locator('.comment-card__head').click();
    // Waits for the picture to load before the accessibility check and the screenshot that follow.
    await expect
      .poll(() => note.locator('.attachment-tile img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // expanded, so that the card's own control and its picture's are measured side by side
    const findings = await seriousFindings(page, 'a ticket with an expanded note');
    const shot = `${look.language}-${look.dark ? 'dark' : 'light'}`;
    await page.screenshot({ path: `.artifacts/shots/internal_note_card-${shot}.png` });
    await details.getByTestId('add-comment').click();
    const editor = topPage(page);
    await editor.getByTestId('internal-note-switch').click();
    await expect(editor.getByTestId('internal-note-switch')).toContainText(look.hint);
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/internal_note_switch-${shot}.png` });
    // Findings from both screens are gathered and compared once at the end, so a problem on the
    // ticket page does not hide one in the editor.
    findings.push(...(await seriousFindings(page, 'the comment editor writing a note')));
    expect(findings).toEqual([]);
  });
}
