import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';
import { raiseInternalTicket } from '../support/tickets_api';

test('a ticket of another company, opened by its address, says it is not available and leads back to the list', async ({
  page,
  signIn,
  tokensFor,
  request,
  baseURL,
}) => {
  const subject = `Forklift battery ${Date.now()}`;
  const hassan = await tokensFor('secondCompanyEmployee');
  const id = await raiseInternalTicket(request, baseURL!, hassan, { subject, description: 'Not for Sara' });
  await signIn('employee');

  const asked: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === `/api/v1/tickets/${id}`) asked.push(r.status());
  });
  await page.goto(`./tickets/${id}`);
  const details = topPage(page);
  await expect(details.getByRole('heading', { name: 'This ticket is not available' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(details.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expect(details.getByText(subject)).toHaveCount(0);
  expect(asked.length).toBe(1);
  expect([403, 404]).toContain(asked[0]);

  await details.getByRole('button', { name: 'Back to the list' }).click();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page).toHaveURL(/\/tickets$/);
});
