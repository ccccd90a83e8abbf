import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';

// Khalid keeps Arabic on his profile, and the app follows the profile's language.
for (const [account, language, texts] of [
  ['employee', 'en', { bar: 'Search tickets', field: 'Search', back: 'Back' }],
  ['otherEmployee', 'ar', { bar: 'ابحث في التذاكر', field: 'بحث', back: 'رجوع' }],
] as const) {
  test(`the dashboard's search bar opens the search with its field ready for typing (${language})`, async ({
    page,
    signIn,
    openApp,
  }) => {
    await signIn(account);
    await openApp();
    const bar = page.getByRole('button', { name: texts.bar });
    await expect(bar).toBeVisible();

    // A tap, then typing straight away: the keys land in the field, and Enter searches.
    await bar.click();
    const field = topPage(page).getByRole('textbox', { name: texts.field });
    await expect(field).toBeFocused();
    const searched = page.waitForRequest((r) => new URL(r.url()).searchParams.get('search') === 'printer');
    await page.keyboard.type('printer');
    await expect(field).toHaveValue('printer');
    await page.keyboard.press('Enter');
    await searched;
    await page.screenshot({ path: `.artifacts/shots/search_focus-${language}.png` });

    // Escape closes the search, and the focus is back on the bar that opened it.
    await page.keyboard.press('Escape');
    await expect(bar).toBeFocused();
    await expect(page.getByRole('textbox', { name: texts.field })).toHaveCount(0);

    // From the keyboard: Enter on the bar, the field takes the keys; the back button still closes it.
    await page.keyboard.press('Enter');
    await expect(topPage(page).getByRole('textbox', { name: texts.field })).toBeFocused();
    await page.keyboard.type('x');
    await expect(topPage(page).getByRole('textbox', { name: texts.field })).toHaveValue('x');
    await topPage(page).getByRole('button', { name: texts.back }).click();
    await expect(bar).toBeVisible();
    await expect(page.getByRole('textbox', { name: texts.field })).toHaveCount(0);
  });
}
