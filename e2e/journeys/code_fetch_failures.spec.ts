/*
 * Refuses chosen requests at the network level, checks what the user is told, then lifts the
 * refusal and carries on in the same page without a reload. The refused part is start-up and
 * password-reset code in the first test, the API and the axios chunk in the second, and the
 * signed-in screens in the third. Each refusal is in place before openApp, so that the first fetch
 * meets it.
 */
import { expect, test } from '../support/fixtures';

// Without the app's worker each page's code comes from the server when first opened; a flaky
// connection at that moment must leave a way forward once the server answers again.
test('a page whose code could not be fetched opens with Continue once the server answers; start-up code failing raises no page error', async ({
  page,
  context,
  openApp,
}) => {
  // Uncaught errors are gathered from before the app opens, so a failure during start-up is caught
  // as well.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Aborting makes the fetch itself fail, as with a server that is down; an error status would be
  // an answer from the server.
  const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused');
  await context.route('**/assets/start_services-*.js', refuse);
  await context.route('**/assets/forget_password_1-*.js', refuse);

  await openApp();
  await page.getByText('Forgot password?').click();
  const failure = page.getByRole('alert').filter({ hasText: 'The server cannot be reached, please try again later' });
  await expect(failure).toBeVisible();

  // Just the page's own chunk is let through again. The start_services chunk stays refused to the
  // end, so the empty pageErrors covers its failure too.
  await context.unroute('**/assets/forget_password_1-*.js');
  await failure.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Back to login')).toBeVisible();
  await expect(page).toHaveURL(/\/password-reset$/);
  expect(pageErrors).toEqual([]);
});

test('the server away when the sign-in form shows: the sign-in says so, keeps what was typed, and works once the server is back', async ({
  page,
  context,
  openApp,
  demoPassword,
}) => {
  // the server goes away as the form shows: nothing it asks the server for after that arrives
  const away = (url: URL) =>
    url.pathname === '/manifest.webmanifest' ||
    url.pathname.startsWith('/api/') ||
    /\/assets\/axios-[^/]+\.js$/.test(url.pathname);
  // Other files are still served, so the form itself can show. The predicate is kept in a constant
  // because unroute removes the handler by that same function.
  await context.route(away, (route) => route.abort('connectionrefused'));
  await openApp();
  const email = page.locator('ion-input').nth(0).locator('input');
  const password = page.locator('ion-input').nth(1).locator('input');
  await email.fill('sara@palm-trading.example.com');
  await password.fill(demoPassword);
  await page.locator('ion-button.app-main-button').click();
  await expect(page.getByText('The server cannot be reached, please try again later')).toBeVisible();
  await expect(email).toHaveValue('sara@palm-trading.example.com');
  await expect(password).toHaveValue(demoPassword);

  await context.unroute(away);
  await page.locator('ion-button.app-main-button').click();
  await expect(page.locator('.home-card')).toBeVisible();
});

test('a signed-in start whose signed-in screens could not be fetched opens the layout with Continue once the server answers', async ({
  page,
  context,
  signIn,
  openApp,
}) => {
  await signIn('employee');
  await context.route('**/assets/signed_in_feature-*.js', (route) => route.abort('connectionrefused'));
  await openApp();
  const failure = page.getByRole('alert').filter({ hasText: 'The server cannot be reached, please try again later' });
  await expect(failure).toBeVisible();

  await context.unroute('**/assets/signed_in_feature-*.js');
  await failure.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('.home-card')).toBeVisible();
});
