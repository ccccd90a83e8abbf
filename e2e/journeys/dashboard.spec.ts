/*
 * Compares the dashboard with the statistics the server gives for the same session, for an
 * employee and for a support account, and checks that a tap on a status row or a period sends the
 * matching filter. The expected numbers are fetched before the app opens, so tickets changed in
 * between would make the two differ.
 */
import { expect, test } from '../support/fixtures';

type Counts = Record<
  'solvedTickets' | 'pendingTickets' | 'progressTickets' | 'cancelledTickets' | 'closedTickets',
  number
>;

test.describe('dashboard', () => {
  for (const [account, path, rows] of [
    ['employee', 'issuer', ['Solved', 'Pending', 'In progress', 'Canceled', 'Closed']],
    ['support', 'corvane-support', ['Solved', 'In progress', 'Closed']],
  ] as const) {
    test(`${account}: the counts match the server's and a status row opens its tickets`, async ({
      page,
      signIn,
      openApp,
      request,
      baseURL,
    }) => {
      const session = await signIn(account);
      const answer = await request.get(`${baseURL}api/v1/tickets-statistics/${path}`, {
        headers: { Authorization: `Bearer ${session.access}` },
      });
      const counts = (await answer.json()) as Counts;
      await openApp();
      const card = page.locator('.home-card');
      await expect(card.locator('.home-status__title')).toHaveText([...rows]);
      // A count the server leaves out is expected to show as 0.
      await expect(card.getByRole('button', { name: /^Closed/ })).toContainText(`(${counts.closedTickets ?? 0})`);
      await expect(page.getByTestId('solved-count')).toHaveText(String(counts.solvedTickets ?? 0));
      // With five rows all counts are added up; the support card has three, so just those are.
      // Solved 4, in progress 2 and closed 1 give a total of 7.
      const shown =
        rows.length === 5
          ? Object.values(counts)
          : [counts.solvedTickets, counts.progressTickets, counts.closedTickets];
      const total = shown.reduce((a, b) => a + (b ?? 0), 0);
      await expect(page.getByTestId('total-count')).toContainText(String(total));
      await expect(page.locator('.half-circle-indicator path[data-layer="values"]')).not.toHaveCount(0);
      await page.screenshot({ path: `.artifacts/shots/dashboard-${account}.png` });

      // Set up before the tap; the test passes this point only if a ticket request with status 3
      // follows.
      const filtered = page.waitForRequest(
        (r) => /\/api\/v1\/tickets/.test(r.url()) && new URL(r.url()).searchParams.get('status') === '3',
      );
      await card.getByRole('button', { name: /^Closed/ }).click();
      await filtered;
    });
  }

  test('choosing a period asks for that period', async ({ page, signIn, openApp }) => {
    await signIn('employee');
    await openApp();
    await expect(page.locator('.home-card')).toBeVisible();
    const month = page.waitForRequest((r) => new URL(r.url()).searchParams.get('days_before') === '30');
    await page.locator('.home-filter-row').getByRole('button').first().click();
    await page.getByText('Last month', { exact: true }).click();
    await month;
  });
});
