import { seriousFindings, startIn } from '../support/axe';
import { expect, slower, test } from '../support/fixtures';
import { topPage } from '../support/screens';

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: ticket details, its drawer and sheets, the editors and the redirect screens pass axe`, async ({
    page,
    context,
    signIn,
    openApp,
  }) => {
    test.setTimeout(slower(60_000));
    await startIn(page, theme);
    await signIn('employee');
    await openApp();
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Tickets' }).click();
    // a seeded ticket in progress with photos and comments
    await page.getByText('Laptop will not connect').first().click();
    await expect(topPage(page).getByTestId('comment-card').first()).toBeVisible();
    const found = await seriousFindings(page, 'details');

    await topPage(page).locator('.ticket-menu-icon').click();
    await expect(page.getByTestId('ticket-drawer')).toBeVisible();
    found.push(...(await seriousFindings(page, 'drawer')));
    await page.getByTestId('ticket-drawer').locator('.drawer-close').click();
    await expect(page.getByTestId('ticket-drawer')).toHaveCount(0);

    await topPage(page).getByTestId('add-comment').click();
    await expect(topPage(page).locator('form ion-textarea')).toBeVisible();
    found.push(...(await seriousFindings(page, 'comment editor')));
    await topPage(page).locator('.app-back-button').click();
    await topPage(page).locator('.app-back-button').click();

    await page.getByText('Printer on floor 2').first().click();
    await topPage(page).getByTestId('status-chip').click();
    await expect(page.getByRole('radio').first()).toBeVisible();
    found.push(...(await seriousFindings(page, 'status sheet')));
    await page.locator('ion-modal.app-sheet .app-sheet__cancel').click();
    await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
    await topPage(page).getByTestId('ticket-menu').click();
    await page.locator('ion-modal.app-sheet ion-item').first().click();
    await expect(topPage(page).locator('.ql-editor')).toBeVisible();
    found.push(...(await seriousFindings(page, 'ticket editor')));

    // the redirect belongs to support: a second tab signs in as operator support
    const support = await context.newPage();
    await startIn(support, theme);
    await signIn('support', support);
    await openApp(support);
    await support.getByTestId('bottom-bar').getByRole('button').nth(1).click();
    await support.getByText('Error when exporting reports').first().click();
    await topPage(support).getByTestId('redirect-button').click();
    const sheet = support.locator('ion-modal.app-sheet');
    await expect(sheet.getByRole('radio')).toHaveCount(4);
    found.push(...(await seriousFindings(support, 'redirect sheet')));
    await sheet.locator('.redirect-picker__box').click();
    await expect(topPage(support).locator('.redirect-result').first()).toBeVisible();
    found.push(...(await seriousFindings(support, 'redirect search')));

    expect(found).toEqual([]);
  });
}
