import { expect, test } from '../support/fixtures';

// Without the app's worker each page's code comes from the server when first opened; a flaky
// connection at that moment must leave a way forward once the server answers again.
test('a page whose code could not be fetched opens with Continue once the server answers; start-up code failing raises no page error', async ({
  page,
  context,
  openApp,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused');
  await context.route('**/assets/start_services-*.js', refuse);
  await context.route('**/assets/forget_password_1-*.js', refuse);

  await openApp();
  await page.getByText('Forgot password?').click();
  const failure = page.getByRole('alert').filter({ hasText: 'Something went wrong, please try again later' });
  await expect(failure).toBeVisible();

  await context.unroute('**/assets/forget_password_1-*.js');
  await failure.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Back to login')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/password-reset$/);
  expect(pageErrors).toEqual([]);
});
