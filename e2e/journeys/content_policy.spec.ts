/*
 * Opens the app in a browser context of its own and tries to run an inline script in it. The
 * policy must be sent, raise no console complaint, stop the script and have the refusal recorded.
 * The watcher is attached before the page exists, so nothing is missed.
 */
import { expect, test, watchPolicyViolations } from '../support/fixtures';

test('the app is served under its content security policy, which refuses inline script', async ({
  browser,
  companion,
}) => {
  const context = await browser.newContext();
  const refused = await watchPolicyViolations(context);
  const page = await context.newPage();
  // a header the browser cannot read is a warning on every load, and what it meant is not applied
  const headerComplaints: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'log' && /header|policy/i.test(m.text())) headerComplaints.push(m.text());
  });
  const answer = await page.goto(companion.url);
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('ion-button.app-main-button')).toBeVisible();
  expect(headerComplaints).toEqual([]);

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    // Gives the script a moment to run, so that a false result means it was refused.
    await new Promise((r) => setTimeout(r, 50));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => refused.join('\n')).toContain('script-src-elem inline');
  await context.close();
});
