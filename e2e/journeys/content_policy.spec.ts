import { expect, test, watchPolicyViolations } from '../support/fixtures';

test('the app is served under its content security policy, which refuses inline script', async ({
  browser,
  companion,
}) => {
  const context = await browser.newContext();
  const refused = await watchPolicyViolations(context);
  const page = await context.newPage();
  const answer = await page.goto(companion.url);
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.locator('ion-button.app-main-button')).toBeVisible({ timeout: 10_000 });

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.body.append(script);
    await new Promise((r) => setTimeout(r, 50));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => refused.join('\n')).toContain('script-src-elem inline');
  await context.close();
});
