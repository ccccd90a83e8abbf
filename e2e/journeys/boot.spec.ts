/*
 * Signs in, opens the app and inspects the first request that isAppRequest accepts, then the
 * page's language and its uncaught errors.
 */
import { expect, isAppRequest, test } from '../support/fixtures';

test('the built app boots and its first server request carries the token and the language', async ({
  page,
  signIn,
  openApp,
}) => {
  const pageErrors: Error[] = [];
  // Listens before the app opens, so errors thrown during start-up are collected too.
  page.on('pageerror', (error) => pageErrors.push(error));
  const session = await signIn('employee');
  // The wait starts before openApp, as the request may leave during start-up.
  const firstApiRequest = page.waitForRequest((request) => isAppRequest(request.url()));
  await openApp();
  const request = await firstApiRequest;
  const headers = await request.allHeaders();
  expect(headers['authorization']).toBe(`Bearer ${session.access}`);
  // the browser says German; the app starts in English all the same
  expect(headers['accept-language']).toBe('en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(pageErrors).toEqual([]);
});
