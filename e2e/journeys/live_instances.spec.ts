/*
 * Checks that a change made through one server instance reaches a phone whose page is served by
 * the other, without that page being loaded again. A worker fixture starts a PostgreSQL cluster
 * and two servers that share its database, a media folder and a signing key, and hands both to the
 * tests as a pair. The phone opens its page on the first instance, while the change goes to the
 * second by a plain API request. Main-frame navigations are recorded once the screen has settled,
 * so an empty record at the end shows that the change arrived in the running app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, type Browser } from '@playwright/test';
import { ensurePostgres, startCluster, type Cluster } from '../../server/test/postgres/cluster';
import { startCompanionServer, type CompanionServer } from '../support/companion_server';
import { expect, newPhone, startSignedIn, tokensAt, type Session } from '../support/fixtures';
import { settled, topPage } from '../support/screens';
import { bearer, openAsHandler, raiseExternalTicket, raiseInternalTicket } from '../support/tickets_api';

// Two instances of the server on one PostgreSQL database, as a deployment behind a load balancer runs them: each
// phone talks to one of them.
const binDir = ensurePostgres(() => undefined);
// CI has PostgreSQL (as for the server suite): there a missing one is a failure, not a reason to skip
const test = base.extend<object, { instances: [CompanionServer, CompanionServer] }>({
  instances: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!binDir) throw new Error('PostgreSQL is not available here');
      const cluster: Cluster = await startCluster({ binDir });
      const media = mkdtempSync(path.join(os.tmpdir(), 'helpdesk-e2e-media-'));
      // Both starts get this same object. A value changed for one instance alone would turn the
      // pair into two separate deployments, and the tests would no longer show anything about a
      // shared one.
      const shared = {
        DATABASE_URL: cluster.url,
        MEDIA_DIR: media,
        JWT_SECRET: 'a-signing-key-both-instances-of-the-journey-share-0123456789',
      };
      // the first seeds the empty database; the second finds it filled
      const first = await startCompanionServer(shared);
      // The starts are awaited in turn, unlike the stops below: run in parallel, both servers
      // could meet the database while it is still empty.
      const second = await startCompanionServer(shared);
      await use([first, second]);
      // Teardown goes from the users of a resource to the resource itself: both servers stop
      // before the database under them is removed, and the media folder goes once no server is
      // left to use it.
      await Promise.all([first.stop(), second.stop()]);
      await cluster.remove();
      rmSync(media, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});
// Skips only when both conditions hold. With CI set and no binaries the tests do start, and the
// error thrown in the fixture fails them.
test.skip(!binDir && !process.env.CI, 'PostgreSQL is not available here');
// one worker, one cluster: the journeys run one after the other on the same two instances
test.describe.configure({ mode: 'default' });

/** A phone served by `server`, signed in with `session` (as after an earlier sign-in), closed to the network. */
async function phone(browser: Browser, server: CompanionServer, session: Session) {
  const phone = await newPhone(browser, server.url);
  // The session is put on the context before the caller opens a page, so the very first load is
  // already signed in. The caller also has to close the context.
  await startSignedIn(phone.context, session);
  return phone;
}

test("a reply written through one instance appears on the issuer's open ticket served by the other", async ({
  browser,
  request,
  instances: [first, second],
}, testInfo) => {
  const issuer = await tokensAt(request, first.url, 'employee');
  const handler = await tokensAt(request, second.url, 'internalSupport');
  const subject = `Scanner offline ${Date.now()}`;
  const id = await raiseInternalTicket(request, first.url, issuer, { subject, description: 'It shows no network.' });
  // Support has to have started on the ticket before it comments, since it is then that its
  // comments reach the issuer.
  await openAsHandler(request, second.url, id, handler);

  const { context, page, refused } = await phone(browser, first, issuer);
  const streams: string[] = [];
  // Attached before the page is opened, so that a stream requested during the first load is not
  // missed. Comparing the pathname leaves any query string out of the match.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/events') streams.push(r.url());
  });
  await page.goto('./');
  await page
    .getByTestId('bottom-bar')
    .getByRole('button', { name: /^Tickets$/ })
    .click();
  await page.getByText(subject).first().click();
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: subject })).toBeVisible();
  // The reply must not be posted before the page has asked for its event stream, or the test would
  // not show that the stream delivers it.
  await expect.poll(() => streams.length).toBeGreaterThan(0);
  await settled(page);
  const loads: string[] = [];
  // Added only now so that the opening load does not count. The `&&` records the main frame alone;
  // a navigation inside an embedded frame is ignored.
  page.on('framenavigated', (frame) => frame === page.mainFrame() && loads.push(frame.url()));

  const reply = `Restart it while holding the power key ${Date.now()}`;
  const posted = await request.post(`${second.url}api/v1/comments`, {
    headers: bearer(handler),
    multipart: { ticket: id, comment: reply },
  });
  expect(posted.status()).toBe(201);
  const answered = Date.now();
  // well before the 30 s of polling a screen without a stream: the change came through the stream
  await expect(details.getByText(reply)).toBeVisible({ timeout: 10_000 });
  // The clock starts after the 201, so the time the post took is left out. The limit of 10 s is a
  // third of the 30 s polling interval, which keeps a poll from passing as a stream event in most
  // runs.
  expect(Date.now() - answered).toBeLessThan(10_000);
  expect(loads, 'no page load').toEqual([]);
  await settled(page);
  await testInfo.attach('issuer-ticket-with-reply', { body: await page.screenshot(), contentType: 'image/png' });
  expect(refused, 'content security policy violations').toEqual([]);
  await context.close();
});

test("a solve through one instance moves the issuer's dashboard counts served by the other", async ({
  browser,
  request,
  instances: [first, second],
}, testInfo) => {
  const issuer = await tokensAt(request, first.url, 'employee');
  const handler = await tokensAt(request, second.url, 'internalSupport');
  const id = await raiseInternalTicket(request, first.url, issuer, {
    subject: `Badge reader dead ${Date.now()}`,
    description: 'The door stays shut.',
  });
  await openAsHandler(request, second.url, id, handler);
  // Asks the first instance, the one that also serves the phone, so the figures compared with the
  // screen come from the same server.
  const counts = async () =>
    (await (await request.get(`${first.url}api/v1/tickets-statistics/issuer`, { headers: bearer(issuer) })).json()) as {
      solvedTickets: number;
    };
  const before = (await counts()).solvedTickets;

  const { context, page, refused } = await phone(browser, first, issuer);
  await page.goto('./');
  await expect(page.getByTestId('solved-count')).toHaveText(String(before));
  await settled(page);
  const loads: string[] = [];
  page.on('framenavigated', (frame) => frame === page.mainFrame() && loads.push(frame.url()));

  const solved = await request.patch(`${second.url}api/v1/tickets/${id}/solve-ticket`, { headers: bearer(handler) });
  expect(solved.status()).toBe(200);
  // The API figure is checked before the screen: a failure here means the count itself did not
  // move, a failure on the next expectation that the open dashboard was not told. With 3 solved
  // before, both must give 4.
  expect((await counts()).solvedTickets).toBe(before + 1);
  await expect(page.getByTestId('solved-count')).toHaveText(String(before + 1), { timeout: 10_000 });
  expect(loads, 'no page load').toEqual([]);
  await settled(page);
  await testInfo.attach('issuer-dashboard-after-solve', { body: await page.screenshot(), contentType: 'image/png' });
  expect(refused, 'content security policy violations').toEqual([]);
  await context.close();
});

test('a ticket raised through one instance shows as "1 new" on the support queue served by the other', async ({
  browser,
  request,
  instances: [first, second],
}, testInfo) => {
  const issuer = await tokensAt(request, second.url, 'otherEmployee');
  const support = await tokensAt(request, first.url, 'support');
  const { context, page, refused } = await phone(browser, first, support);
  await page.goto('./');
  await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
  const queue = page.getByTestId('tickets-list-0');
  await expect(queue.locator('.ticket-card').first()).toBeVisible();
  await settled(page);
  const loads: string[] = [];
  page.on('framenavigated', (frame) => frame === page.mainFrame() && loads.push(frame.url()));

  const subject = `Projector flickers ${Date.now()}`;
  await raiseExternalTicket(request, second.url, issuer, { subject, description: 'Every few seconds.' });
  const pill = page.getByTestId('new-tickets');
  await expect(pill).toHaveText('1 new', { timeout: 10_000 });
  // Checked once the pill is up, so the ticket is known to have been announced: it stays out of
  // the queue until the tap.
  await expect(queue.getByText(subject)).toHaveCount(0);
  await settled(page);
  await testInfo.attach('support-queue-one-new', { body: await page.screenshot(), contentType: 'image/png' });
  await pill.click();
  await expect(queue.locator('.ticket-card').first()).toContainText(subject);
  expect(loads, 'no page load').toEqual([]);
  expect(refused, 'content security policy violations').toEqual([]);
  await context.close();
});
