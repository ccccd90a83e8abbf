import { expect, test } from '../support/fixtures';

// Khalid keeps Arabic on his profile, and the app follows the profile's language.
for (const [account, language, settings] of [
  ['employee', 'en', 'Settings'],
  ['otherEmployee', 'ar', 'الإعدادات'],
] as const) {
  test(`the labels of the settings rows start on one line whatever their icons' widths (${language})`, async ({
    page,
    signIn,
    openApp,
  }) => {
    await signIn(account);
    await openApp();
    await page.getByTestId('bottom-bar').getByRole('button', { name: settings }).click();
    const labels = page.locator('ion-tab:not(.tab-hidden) .settings-row ion-label');
    await expect(labels.first()).toBeVisible();
    await expect(labels).not.toHaveCount(0);
    // the rows slide in
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // where each label starts: its left edge, or its right edge in Arabic
    const starts = await labels.evaluateAll(
      (all, rtl) =>
        all.map((l) => {
          const box = l.getBoundingClientRect();
          return Math.round(rtl ? box.right : box.left);
        }),
      language === 'ar',
    );
    expect(new Set(starts).size, `label starts ${starts.join(', ')}`).toBe(1);
  });
}
