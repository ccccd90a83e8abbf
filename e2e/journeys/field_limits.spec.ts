import { expect, test } from '../support/fixtures';
import { topPage } from '../support/screens';

test('the subject stops at the server’s limit and counts what is used', async ({ page, signIn, openApp }) => {
  await signIn('employee');
  await openApp();
  await page.getByTestId('central-button').click();
  await page
    .getByTestId('create-ticket-panel')
    .getByRole('button', { name: 'Create internal ticket', exact: true })
    .click();
  const subject = topPage(page).locator('form ion-input input');
  await subject.fill('s'.repeat(5000));
  await expect(subject).toHaveValue('s'.repeat(200));
  await expect(topPage(page).getByText('200 / 200')).toBeVisible();
  await subject.press('Backspace');
  await expect(topPage(page).getByText('199 / 200')).toBeVisible();
});
