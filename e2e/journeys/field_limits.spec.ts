/*
 * Opens the editor for an internal ticket and overfills its subject, checking that the text and
 * the counter agree at the limit and just below it.
 */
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
  const editor = topPage(page);
  await expect(editor.getByTestId('done-button')).toBeVisible();
  const subject = editor.locator('form ion-input input');
  await subject.click();
  await expect(subject).toBeFocused();
  // 5000 characters go in and 200 must remain, with the counter at its maximum.
  await subject.fill('s'.repeat(5000));
  await expect(subject).toHaveValue('s'.repeat(200));
  await expect(editor.getByText('200 / 200')).toBeVisible();
  // the key goes to the field, at its end, whatever else the loaded machine is busy with
  await expect(subject).toBeFocused();
  await page.keyboard.press('End');
  // One character less gives 199, so the counter must follow deletions too.
  await page.keyboard.press('Backspace');
  await expect(subject).toHaveValue('s'.repeat(199));
  await expect(editor.getByText('199 / 200')).toBeVisible();
});
