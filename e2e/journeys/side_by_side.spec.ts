/*
 * Covers the wide layout, where a ticket opens beside its list, in English and Arabic. The
 * journeys raise their own tickets through the API or take the first one listed, open cards, and
 * compare measured positions through expectSideBySide. They also follow the address through Back
 * and reload, because the address decides which ticket is shown. The last group acts as a second
 * person through the API and checks that the list and the open ticket change without a page load.
 */
import type { Locator, Page } from '@playwright/test';
import { type DemoAccount, expect, slower, test } from '../support/fixtures';
import { settled, topPage } from '../support/screens';
import { bearer, openAsHandler, raiseInternalTicket } from '../support/tickets_api';

// Khalid keeps Arabic on his profile, and the app follows the profile's language.
const languages = [
  {
    lang: 'en-US',
    account: 'employee',
    tickets: 'Tickets',
    hint: 'Choose a ticket from the list',
    subjects: ['Laptop will not connect to office Wi-Fi', 'Printer on floor 2 not working'],
  },
  {
    lang: 'ar-SA',
    account: 'otherEmployee',
    tickets: 'التذاكر',
    hint: 'اختر تذكرة من القائمة',
    subjects: ['Keyboard keys sticking', 'Password reset for payroll system'],
  },
] as const;

const sizes = [
  { width: 1024, height: 768 },
  { width: 1366, height: 1024 },
];

/**
 * Trimmed because the text is used afterwards as the accessible name to look up the heading and
 * the card.
 */
const subjectOf = async (card: Locator) => (await card.locator('.ticket-card__subject').textContent())!.trim();

/** The horizontal middle of what `locator` shows. */
async function middle(locator: Locator): Promise<number> {
  // boundingBox gives null for an element that is not shown, so callers make sure it is visible
  // first.
  const box = (await locator.boundingBox())!;
  return box.x + box.width / 2;
}

/** The list's cards and the opened ticket's heading share the window, the list at the reading start. */
async function expectSideBySide(page: Page, subject: string, arabic: boolean, width: number) {
  const heading = topPage(page).getByRole('heading', { name: subject });
  await expect(heading).toBeVisible();
  const card = page.getByRole('button', { name: subject }).first();
  await expect(card).toBeVisible();
  // The card has to be marked as the current one, which ties the list to the ticket beside it and
  // not merely to a matching subject.
  await expect(card).toHaveAttribute('aria-current', 'true');
  // where they rest: the ticket's header slides in from the reading start
  await settled(page);
  // Measured only after the slide has settled; halfway through, the heading's middle would depend
  // on timing.
  const [cardAt, headingAt] = [await middle(card), await middle(heading)];
  // The reading start is the right edge in Arabic. In a window 1024 wide the card's middle must
  // lie beyond 512 there, and before 512 in English.
  if (arabic) expect(cardAt).toBeGreaterThan(width / 2);
  else expect(cardAt).toBeLessThan(width / 2);
  // The heading is compared with the card, not with the window's middle, since the two panes need
  // not be equally wide.
  if (arabic) expect(headingAt).toBeLessThan(cardAt);
  else expect(headingAt).toBeGreaterThan(cardAt);
}

for (const size of sizes)
  for (const texts of languages)
    test(`${size.width}×${size.height} ${texts.lang}: a ticket opens beside the list, Back closes it, a reload keeps both`, async ({
      page,
      signIn,
      openApp,
      tokensFor,
      request,
      baseURL,
    }) => {
      await page.setViewportSize(size);
      const arabic = texts.lang === 'ar-SA';
      // tickets of the journey's own, raised last so that they head the list whatever other journeys raised
      const stamp = Date.now();
      // Both subjects carry the same stamp, so a filter on one finds this run's ticket and not an
      // older one with the same wording.
      const [first, second] = texts.subjects.map((s) => `${s} ${stamp}`);
      const issuer = await tokensFor(texts.account as DemoAccount);
      // Raised one after the other with the first subject last, which makes it the newest of the
      // two.
      for (const subject of [second, first])
        await raiseInternalTicket(request, baseURL!, issuer, { subject, description: 'Seen on a wide screen' });
      // Runs on every load, so it writes only while no language is stored; later loads keep
      // whatever the app has saved.
      await page.addInitScript((l) => {
        if (!localStorage.getItem('i18nextLng')) localStorage.setItem('i18nextLng', l);
      }, texts.lang);
      await signIn(texts.account as DemoAccount);
      await openApp();
      await page.getByTestId('bottom-bar').getByRole('button', { name: texts.tickets }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', texts.lang);
      // The hint fills the ticket's side while none is open, and its return is used below to show
      // that a ticket has been closed.
      await expect(page.getByText(texts.hint)).toBeVisible();

      const cards = page.locator('.ticket-card:visible');
      await cards.filter({ hasText: first }).first().click();
      await expect(page).toHaveURL(/\/tickets\/\d+$/);
      await expectSideBySide(page, first, arabic, size.width);
      // Kept so that the switch can be recognised: both addresses fit the same /tickets/number
      // pattern, and only a difference from this one shows that the second ticket has taken over.
      const firstAddress = page.url();

      // another card takes the first one's place instead of stacking on it
      await page.locator('.ticket-card:visible').filter({ hasText: second }).first().click();
      await expectSideBySide(page, second, arabic, size.width);
      // One marked card in total means the first card lost its mark when the second was opened.
      await expect(page.locator('.ticket-card[aria-current="true"]')).toHaveCount(1);
      // the address follows once the card's ticket has taken the other's place
      await expect(page).not.toHaveURL(firstAddress);
      await expect(page).toHaveURL(/\/tickets\/\d+$/);
      // Read only after the address has changed, otherwise it could still hold the first ticket's.
      const secondAddress = page.url();

      // A single Back leads to the bare list and not to the first ticket, because the second
      // replaced it in the history.
      await page.goBack();
      await expect(page).toHaveURL(/\/tickets$/);
      await expect(page.getByText(texts.hint)).toBeVisible();
      await expect(topPage(page).getByRole('heading', { name: second })).toHaveCount(0);
      await expect(page.locator('.ticket-card[aria-current="true"]')).toHaveCount(0);

      // the ticket's own address, loaded afresh, opens the list with the ticket beside it
      await page.goto(secondAddress);
      await expectSideBySide(page, second, arabic, size.width);
      await page.reload();
      await expectSideBySide(page, second, arabic, size.width);
      // Even though the ticket was loaded straight from its address, Back has to reach the list
      // with nothing open.
      await page.goBack();
      await expect(page).toHaveURL(/\/tickets$/);
      await expect(page.getByText(texts.hint)).toBeVisible();
    });

test("1024×768: the search and the dashboard's lists open tickets beside them; the comment editor takes the whole window", async ({
  page,
  signIn,
  openApp,
}) => {
  // This journey goes through the search, the editor and a dashboard list in one run, hence a time
  // limit of its own.
  test.setTimeout(slower(60_000));
  const size = { width: 1024, height: 768 };
  await page.setViewportSize(size);
  await signIn('employee');
  await openApp();
  await page.getByRole('button', { name: 'Search tickets' }).click();
  await expect(topPage(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
  await page.keyboard.type('laptop');
  await page.keyboard.press('Enter');
  const result = topPage(page).locator('.ticket-card').first();
  await expect(result).toBeVisible();
  // The ticket comes from existing data, so its subject is read from the card before the click and
  // then looked for in the heading.
  const subject = await subjectOf(result);
  await result.click();
  await expectSideBySide(page, subject, false, size.width);

  // the ticket's own pages are not squeezed into its half
  await topPage(page).getByTestId('add-comment').click();
  await expect(page).toHaveURL(/\/comments\/new$/);
  // The header's box stands for the page: starting at 0 and 1024 wide, it spans the window,
  // whereas a page inside the ticket's pane would be narrower.
  const editor = (await topPage(page).locator('ion-header').first().boundingBox())!;
  expect(editor.x).toBe(0);
  expect(editor.width).toBe(size.width);
  await page.goBack();
  await expectSideBySide(page, subject, false, size.width);

  // Back closes the ticket first, then leaves the search
  await page.goBack();
  await expect(page).toHaveURL(/\/tickets\/search$/);
  await expect(topPage(page).getByText('Choose a ticket from the list')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.home-card')).toBeVisible();

  await page
    .getByRole('button', { name: /^In progress/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/tickets\/filtered\?status=1$/);
  const card = topPage(page).locator('.ticket-card').first();
  await expect(card).toBeVisible();
  const filteredSubject = await subjectOf(card);
  await card.click();
  await expectSideBySide(page, filteredSubject, false, size.width);
  // the address names the ticket once it has come in
  await expect(page).toHaveURL(/\/tickets\/\d+$/);
  // The ticket was opened from a filtered list but has a plain ticket address; the reload checks
  // that this address alone restores both panes.
  await page.reload();
  await expectSideBySide(page, filteredSubject, false, size.width);
});

for (const look of [
  { name: 'en', account: 'employee', dark: false, inProgress: /^In progress/, solved: /Solved/ },
  { name: 'en-dark', account: 'employee', dark: true, inProgress: /^In progress/, solved: /Solved/ },
  { name: 'ar', account: 'otherEmployee', dark: false, inProgress: /^قيد التنفيذ/, solved: /تم الحل/ },
  { name: 'ar-dark', account: 'otherEmployee', dark: true, inProgress: /^قيد التنفيذ/, solved: /تم الحل/ },
] as const)
  test(`1024×768 ${look.name}: the list beside an open ticket and the ticket follow what others do; "N new" sits over the list`, async ({
    page,
    signIn,
    tokensFor,
    openApp,
    request,
    baseURL,
  }) => {
    const size = { width: 1024, height: 768 };
    await page.setViewportSize(size);
    // Stores the theme in the same typed form the app reads, before any of its code runs. False is
    // written as well, so the light looks do not depend on a default.
    await page.addInitScript(
      (dark) => localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: dark })),
      look.dark,
    );
    // Counts page loads from before the app opens. The check for 1 at the end shows that the
    // updates arrived in the running page, not through a reload.
    let loads = 0;
    page.on('load', () => loads++);
    const issuer = await signIn(look.account);
    const handler = await tokensFor('internalSupport');
    const stamp = Date.now();
    const [subject, later] = [`Door sensor beeps ${stamp}`, `Badge printer jams ${stamp}`];
    const id = await raiseInternalTicket(request, baseURL!, issuer, { subject, description: 'All night long.' });
    // The ticket has to be in progress before the dashboard's list for that status is opened, or
    // its card would not be there to click.
    await openAsHandler(request, baseURL!, id, handler);
    await openApp();
    await page.locator('.home-card').getByRole('button', { name: look.inProgress }).first().click();
    await expect(page).toHaveURL(/\/tickets\/filtered\?status=1$/);
    // The locator is evaluated anew at each use, so the same cards variable serves for the list
    // before and after its updates.
    const cards = page.locator('.ticket-card:visible');
    await cards.filter({ hasText: subject }).first().click();
    const details = topPage(page);
    await expect(details.getByRole('heading', { name: subject })).toBeVisible();
    await expect(page.locator('.ticket-card[aria-current="true"]')).toContainText(subject);

    // a reply on the open ticket
    const reply = `The sensor is replaced on Sunday (${id}).`;
    // Posted by the handler outside the browser, so the page can only learn of it from the server.
    // The ticket's number in the text keeps it distinct from other replies.
    const posted = await request.post(`${baseURL}api/v1/comments`, {
      headers: bearer(handler),
      multipart: { ticket: id, comment: reply },
    });
    expect(posted.status()).toBe(201);
    await expect(details.getByText(reply)).toBeVisible();

    // a ticket raised elsewhere joins the in-progress list once support starts on it: it waits over the list
    const laterId = await raiseInternalTicket(request, baseURL!, issuer, { subject: later, description: 'Paper.' });
    // Being raised is not enough for a list filtered by status; the ticket qualifies once the
    // handler has opened it.
    await openAsHandler(request, baseURL!, laterId, handler);
    const pill = page.getByTestId('new-tickets');
    await expect(pill).toBeVisible();
    // The card is held back while the pill is shown, so the list does not shift under the reader.
    // It joins after the pill is clicked.
    await expect(cards.filter({ hasText: later })).toHaveCount(0);
    await settled(page);
    // The pane is the nearest ion-content around the marked card, since [1] on the ancestor axis
    // counts outwards from the element. This gives the list's own box instead of the whole
    // window's.
    const pane = (await page
      .locator('.ticket-card[aria-current="true"]')
      .locator('xpath=ancestor::ion-content[1]')
      .boundingBox())!;
    const shown = (await pill.boundingBox())!;
    expect(shown.x).toBeGreaterThanOrEqual(pane.x);
    expect(shown.x + shown.width).toBeLessThanOrEqual(pane.x + pane.width);
    // Compares the two centres with under 2 pixels of tolerance for rounding. For a pane at 0 and
    // 400 wide, a pill 100 wide may start at 151 (centre 201 against 200) but not at 152.
    expect(Math.abs(shown.x + shown.width / 2 - (pane.x + pane.width / 2))).toBeLessThan(2);
    expect(shown.y).toBeGreaterThanOrEqual(pane.y);
    await page.screenshot({ path: `.artifacts/shots/side-by-side-live-${look.name}.png` });
    await pill.click();
    await expect(cards.filter({ hasText: later })).toHaveCount(1);
    // Taking in the new card must not close or replace the ticket that is open beside the list.
    await expect(details.getByRole('heading', { name: subject })).toBeVisible();

    // solved elsewhere: the open ticket says so, and its card leaves the in-progress list beside it
    const solved = await request.patch(`${baseURL}api/v1/tickets/${id}/solve-ticket`, { headers: bearer(handler) });
    expect(solved.status()).toBeLessThan(300);
    await expect(details.getByTestId('status-chip')).toHaveText(look.solved);
    // The solved ticket no longer fits the list's status and loses its card, while the other card
    // and the open ticket stay: the detail pane does not depend on the card still being listed.
    await expect(cards.filter({ hasText: subject })).toHaveCount(0);
    await expect(cards.filter({ hasText: later })).toHaveCount(1);
    await expect(details.getByRole('heading', { name: subject })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/side-by-side-live-solved-${look.name}.png` });
    expect(loads).toBe(1);
  });
