/*
 * Fetches an internal ticket through one user's API token, then opens its address signed in as
 * another user and checks the refusal page, the single request behind it and the way back.
 */
import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { bearer } from '../support/tickets_api';

test('a ticket the user may not see, opened by its address, says it is not available and leads back to the list', async ({
  page,
  signIn,
  tokensFor,
  request,
  baseURL,
}) => {
  // one of the demo tickets of a company employee, which the operator's support team has no part in
  const sara = await tokensFor('employee');
  const listed = await request.get(`${baseURL}api/v1/tickets/issuer_tickets?page=1`, { headers: bearer(sara) });
  const own = (await listed.json()) as { results: { id: number; subject: string; isInternal: boolean }[] };
  const ticket = own.results.find((t) => t.isInternal)!;
  await signIn('otherSupport');

  const asked: number[] = [];
  // Registered before the page opens, so the first answer is counted; the exact path leaves out
  // longer paths below the ticket's.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === `/api/v1/tickets/${ticket.id}`) asked.push(r.status());
  });
  await page.goto(`./tickets/${ticket.id}`);
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: 'This ticket is not available' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expect(details.getByText(ticket.subject)).toHaveCount(0);
  // A refusal is final: an automatic retry finished by now would make this 2. This check does not
  // poll, so it relies on the heading awaited above.
  expect(asked.length).toBe(1);
  expect([403, 404]).toContain(asked[0]);

  await details.getByRole('button', { name: 'Back to the list' }).click();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page).toHaveURL(/\/tickets$/);
});
