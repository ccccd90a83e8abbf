/*
 * Follows live changes on the screens of a running app: new tickets, replies, status changes,
 * counts, a deletion and a ticket the user may no longer see. The changes come from a second phone
 * or from direct API requests, and the tests that count document loads also require that the page
 * was never reloaded. A new ticket is announced by a pill and enters the list on a tap, except in
 * an oldest-first list that shows its end, where it is appended. The looped tests repeat their
 * steps in English and Arabic, one of them light and the other dark.
 */
import type { Browser, Page } from '@playwright/test';
import { seriousFindings, startIn } from '../support/axe';
import { newPhone, slower } from '../support/fixtures';
import { expect, test } from '../support/ticket_in_progress';
import { settled, topPage } from '../support/screens';
import { bearer, raiseExternalTicket } from '../support/tickets_api';

/** A second phone beside the journey's own: the same kind of device, on the same closed network. */
async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  // Only the page is returned; its context is still reachable through `page.context()`, and the
  // test that asked for the phone closes it that way.
  return (await newPhone(browser, baseURL)).page;
}

/** Counts the loads of the page's document (a reload would add one; moving between pages adds none). */
function documentLoads(page: Page): () => number {
  // Counting starts when the listener is attached, so this has to be called before the app is
  // opened. The opening load then counts as 1, and 1 is also what the tests expect at the end.
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

/**
 * The tabs are found by position because their labels change with the account's language.
 */
const ticketsTab = (page: Page) => page.getByTestId('bottom-bar').getByRole('button').nth(1);
const homeTab = (page: Page) => page.getByTestId('bottom-bar').getByRole('button').nth(0);

test('two phones: a new ticket shows as "1 new" on the support queue, a reply on the issuer\'s open ticket, the counts follow a solve', async ({
  page: issuerPhone,
  browser,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  test.setTimeout(slower(90_000));
  const supportPhone = await secondPhone(browser, baseURL!);
  const issuerLoads = documentLoads(issuerPhone);
  const supportLoads = documentLoads(supportPhone);
  // Khalid raises it (Arabic on his profile, so the app shows Arabic): the employee's own list keeps the
  // seeded tickets other journeys open on its first page
  const issuer = await signIn('otherEmployee');
  // Without a page argument `signIn` and `openApp` act on the journey's own page, here the
  // issuer's phone; with one they act on the phone given.
  await signIn('support', supportPhone);
  await openApp(supportPhone);
  await ticketsTab(supportPhone).click();
  const queue = supportPhone.getByTestId('tickets-list-0');
  await expect(queue.locator('.ticket-card').first()).toBeVisible();

  const subject = `Badge reader dead ${Date.now()}`;
  const { id } = await raiseExternalTicket(request, baseURL!, issuer, { subject, description: 'No door opens.' });
  const pill = supportPhone.getByTestId('new-tickets');
  await expect(pill).toHaveAccessibleName('1 new, show the new tickets');
  // nothing moved before the tap
  await expect(queue.getByText(subject)).toHaveCount(0);
  await supportPhone.screenshot({ path: '.artifacts/shots/live-new-tickets-pill.png' });
  await pill.click();
  // The pill must go once its tickets are in the list, otherwise it would announce tickets the
  // user already sees.
  await expect(pill).toHaveCount(0);
  await expect(queue.locator('.ticket-card').first()).toContainText(subject);

  // the issuer opens the ticket; support opening it starts the work, and the issuer's status follows
  await openApp();
  await ticketsTab(issuerPhone).click();
  await issuerPhone.getByText(subject).first().click();
  const issuerTicket = topPage(issuerPhone);
  await expect(issuerTicket.getByRole('heading', { name: subject })).toBeVisible();
  // The Arabic label for a pending ticket. Seeing it first proves that the later change to the
  // label for "In progress" happened while the page was open.
  await expect(issuerTicket.getByTestId('status-chip')).toHaveText(/قيد الانتظار/);
  // marks the heading: a page built again would lose it
  await issuerTicket.getByRole('heading', { name: subject }).evaluate((el) => el.setAttribute('data-seen', '1'));
  await queue.getByText(subject).first().click();
  const supportTicket = topPage(supportPhone);
  await expect(supportTicket.getByTestId('status-chip')).toHaveText(/In progress/);
  await expect(issuerTicket.getByTestId('status-chip')).toHaveText(/قيد التنفيذ/);

  await supportTicket.getByTestId('add-comment').click();
  const editor = topPage(supportPhone);
  const reply = `A new reader is fitted this afternoon (${id}).`;
  await editor.locator('form ion-textarea textarea').fill(reply);
  await editor.getByTestId('done-button').click();
  await expect(supportTicket.getByText(reply)).toBeVisible();
  await expect(issuerTicket.getByText(reply)).toBeVisible();
  // Looked for after both the new status and the reply have arrived, so the marked heading has
  // survived two live updates.
  await expect(issuerTicket.locator('[data-seen="1"]')).toHaveCount(1);
  await expect(issuerPhone.locator('.loading-page')).toHaveCount(0);

  // the issuer goes to the dashboard; support solves, and the counts follow
  await issuerTicket.locator('.app-back-button').first().click();
  await homeTab(issuerPhone).click();
  const solved = issuerPhone.getByTestId('solved-count');
  // Waits for digits because `textContent` reads once without retrying, and an empty element would
  // give `Number('')`, which is 0 and would pass for a real count.
  await expect(solved).toHaveText(/^\d+$/);
  const before = Number(await solved.textContent());
  const inProgress = issuerPhone.locator('.home-card').getByRole('button', { name: /^قيد التنفيذ/ });
  // Takes the number out of the brackets: a label ending in "(4)" gives 4. If no number is found
  // the result is NaN, and the later expectation of "(NaN)" fails instead of passing by chance.
  const progressBefore = Number(/\((\d+)\)/.exec((await inProgress.textContent()) ?? '')?.[1]);
  await supportTicket.getByTestId('status-chip').click();
  await supportPhone.getByRole('radio', { name: 'Solve' }).click();
  await expect(supportTicket.getByTestId('status-chip')).toHaveText(/Solved/);
  // One solve moves two figures: with 5 solved and 3 in progress before, the dashboard must show 6
  // and 2.
  await expect(solved).toHaveText(String(before + 1));
  await expect(inProgress).toContainText(`(${progressBefore - 1})`);

  expect(issuerLoads()).toBe(1);
  expect(supportLoads()).toBe(1);
  // This context was opened by the test itself, so the test closes it; the issuer's page comes
  // from the fixtures.
  await supportPhone.context().close();
});

// Two runs cover both languages and both themes without trying all four combinations. `newText`
// and `gone` are the texts expected in each language.
for (const look of [
  { account: 'employee', dark: false, lang: 'en', newText: '1 new', gone: 'This ticket was deleted' },
  { account: 'otherEmployee', dark: true, lang: 'ar', newText: '1 جديدة', gone: 'حُذفت هذه التذكرة' },
] as const) {
  test(`${look.lang}${look.dark ? ', dark' : ''}: a ticket raised on another device comes in on a tap, and its deletion shows in place`, async ({
    page,
    signIn,
    openApp,
    request,
    baseURL,
  }) => {
    const issuer = await signIn(look.account);
    // The theme is set before the app opens, so the first screen is already drawn in it.
    await startIn(page, look.dark ? 'dark' : 'light');
    const loads = documentLoads(page);
    await openApp();
    await ticketsTab(page).click();
    const list = page.getByTestId('tickets-list-0');
    await expect(list.locator('.ticket-card').first()).toBeVisible();
    const subject = `Projector flickers ${Date.now()}`;
    // raised from another device of the same user, and deleted there again: the list ends as it began
    const { id } = await raiseExternalTicket(request, baseURL!, issuer, { subject, description: 'Every minute.' });
    const pill = page.getByTestId('new-tickets');
    await expect(pill).toContainText(look.newText);
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/live-new-tickets-${look.lang}${look.dark ? '-dark' : ''}.png` });
    // The findings are collected here and asserted only after the second screen has been examined,
    // so a problem on the list does not hide one on the deleted ticket.
    const findings = await seriousFindings(page, 'a list with new tickets');
    await pill.click();
    await list.getByText(subject).first().click();
    const details = topPage(page);
    await expect(details.getByRole('heading', { name: subject })).toBeVisible();
    const deleted = await request.delete(`${baseURL}api/v1/tickets/${id}`, { headers: bearer(issuer) });
    expect(deleted.status()).toBeLessThan(300);
    const notice = details.getByTestId('ticket-unavailable');
    // The reason attribute does not depend on the language, so it tells a deletion from a ticket
    // moved away; the text after it checks the translation.
    await expect(notice).toHaveAttribute('data-reason', 'deleted');
    await expect(notice).toContainText(look.gone);
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/live-deleted-${look.lang}${look.dark ? '-dark' : ''}.png` });
    findings.push(...(await seriousFindings(page, 'a ticket deleted while open')));
    expect(findings).toEqual([]);
    // back on the list the card is gone too
    await notice.getByRole('button').click();
    await expect(list.getByText(subject)).toHaveCount(0);
    expect(loads()).toBe(1);
  });
}

for (const look of [
  { dark: true, issuer: 'employee', gone: 'This ticket was moved away', name: 'en-dark' },
  { dark: false, issuer: 'otherEmployee', gone: 'نُقلت هذه التذكرة', name: 'ar' },
] as const) {
  test(`${look.name}: a ticket that stops being the user's to see while open says it was moved away`, async ({
    page,
    request,
    baseURL,
    openTicketInProgress,
  }) => {
    await startIn(page, look.dark ? 'dark' : 'light');
    const { id, details, handler } = await openTicketInProgress({ issuer: look.issuer, subject: 'Handed on' });
    // as the server answers someone a redirect took the ticket from
    await page.route(`**/api/v1/tickets/${id}`, (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"detail":"Not yours"}' }),
    );
    // The comment is what makes the open page ask for its ticket again. The route above has to be
    // in place by then, so that this request gets the 403.
    const posted = await request.post(`${baseURL}api/v1/comments`, {
      headers: bearer(handler),
      multipart: { ticket: id, comment: 'Passing this on.' },
    });
    expect(posted.status()).toBe(201);
    const notice = details.getByTestId('ticket-unavailable');
    // A refused ticket gives a different reason from a deleted one, although both use the same
    // notice.
    await expect(notice).toHaveAttribute('data-reason', 'movedAway');
    await expect(notice).toContainText(look.gone);
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/live-moved-away-${look.name}.png` });
  });
}

for (const look of [
  {
    account: 'employee',
    dark: false,
    lang: 'en',
    pending: 'Pending',
    allTickets: 'All Tickets',
    sort: 'Sort order',
    oldest: 'Oldest first',
  },
  {
    account: 'otherEmployee',
    dark: true,
    lang: 'ar',
    pending: 'قيد الانتظار',
    allTickets: 'كل التذاكر',
    sort: 'ترتيب العرض',
    oldest: 'الأقدم أولًا',
  },
] as const) {
  test(`${look.lang}${look.dark ? ', dark' : ''}: an oldest-first list that shows its end takes a new ticket at its end, with no pill`, async ({
    page,
    signIn,
    openApp,
    request,
    baseURL,
  }) => {
    test.setTimeout(slower(60_000));
    const issuer = await signIn(look.account);
    await startIn(page, look.dark ? 'dark' : 'light');
    // whether the list's last answer says nothing follows
    let ended = false;
    // Only answers for the oldest-first list count, and each one overwrites the last. A body that
    // cannot be read as JSON yields 'unknown', which is not null and so counts as not ended.
    // Attached before the app opens, so no answer is missed.
    page.on('response', async (answer) => {
      if (!/\/api\/v1\/tickets\/issuer_tickets\?.*ascending=true/.test(answer.url())) return;
      ended = ((await answer.json().catch(() => ({ next: 'unknown' }))) as { next: unknown }).next === null;
    });
    await openApp();
    await ticketsTab(page).click();
    const list = page.getByTestId('tickets-list-0');
    await expect(list.locator('.ticket-card').first()).toBeVisible();
    // the tickets tab takes input once its page has come in
    await settled(page);
    // A ticket just raised is pending, so the new one belongs in the list under this filter too.
    await list.getByRole('button', { name: look.allTickets, exact: true }).click();
    await page.locator('ion-modal').getByText(look.pending, { exact: true }).click();
    await expect(list.getByRole('button', { name: look.pending, exact: true })).toBeVisible();
    await page.getByRole('button', { name: look.sort }).click();
    await page.locator('ion-modal').getByText(look.oldest).click();
    await page.locator('ion-modal .app-sheet__cancel').click();
    // The sheet must be gone before the list is scrolled and checked. Unlike the filter's sheet,
    // the one for the sort order is closed here with its own button.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(list.locator('.ticket-card').first()).toBeVisible();
    // Ionic scrolls an element inside the content component, so the script asks for it with
    // `getScrollElement`; setting `scrollTop` on the component would not move the list. `:visible`
    // passes over the content of views that are not shown.
    const toEnd = () =>
      page
        .locator('.tickets-view__content:visible')
        .first()
        .evaluate(async (el) => {
          const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
    // Each try scrolls again, because every page that loads moves the end further down. With three
    // pages the first two answers name a next page and leave `ended` false; the third has null and
    // stops the loop.
    await expect
      .poll(async () => {
        await toEnd();
        return ended;
      })
      .toBe(true);

    const subject = `Coffee machine leaks ${Date.now()}`;
    await raiseExternalTicket(request, baseURL!, issuer, { subject, description: 'Under the counter.' });
    await toEnd();
    // `last()` is looked up again on each retry, so this waits until the new card has come in as
    // the last one.
    await expect(list.locator('.ticket-card').last()).toContainText(subject);
    // The card has already arrived at this point, so a missing pill means that none is shown, not
    // that the ticket is still on its way.
    await expect(page.getByTestId('new-tickets')).toHaveCount(0);
    await settled(page);
    await page.screenshot({
      path: `.artifacts/shots/live-oldest-first-end-${look.lang}${look.dark ? '-dark' : ''}.png`,
    });
  });
}
