/*
 * Runs the administrator's command that creates a user on the data folder of the running test
 * server, then follows that user through the app. The code comes from the welcome mail in the
 * server's development outbox and is entered on the password recovery pages, where the user sets a
 * password and then signs in with it. The home page must come up from right to left, in the
 * language given on the command line.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '../support/fixtures';
import { repoRoot } from '../support/companion_server';

/**
 * The promise rejects when the command exits with a non-zero code, which fails the test at once.
 * No shell is involved, so names with spaces arrive as single arguments.
 */
const run = promisify(execFile);
const email = 'dana@palm-trading.example.com';
const password = 'Dana#First-1';

test('an account made by the administrator is entered with the code of its set-password mail', async ({
  page,
  openApp,
  request,
  baseURL,
  companion,
}) => {
  // the administrator's command, on the data folder the worker's server runs on (no mail server: the outbox)
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/commands/admin.ts',
      'user',
      'create',
      email,
      '--name-en',
      'Dana Al-Dosari',
      '--name-ar',
      'دانة الدوسري',
      '--role',
      'employee',
      '--company',
      'Palm Trading Co.',
      '--departments',
      'Riyadh Head Office/Sales',
      '--language',
      'ar',
    ],
    { cwd: path.join(repoRoot, 'server'), env: { ...process.env, DATA_DIR: companion.dataDir, PRINT_MAIL: 'false' } },
  );
  expect(stdout).toContain('1 created');
  // Fetches the outbox anew on each call, which lets the poll further down see the second mail
  // arrive.
  const mails = async () =>
    (await (await request.get(`${baseURL}api/v1/dev/outbox?email=${encodeURIComponent(email)}`)).json()) as {
      subject: string;
      text: string;
    }[];
  const [welcome] = await mails();
  expect(welcome!.subject).toBe('تم إنشاء حسابك في مكتب الدعم');
  // Matches six digits alone on a line after four spaces; the `m` flag makes `^` and `$` apply to
  // each line. It is read before another code is asked for, so it is the one from the welcome
  // mail.
  const code = /^ {4}(\d{6})$/m.exec(welcome!.text)![1]!;

  // Pages left behind stay in the DOM as hidden, so the locator is limited to the visible one. It
  // is looked up on each use and therefore serves every step of the flow.
  const mainButton = page.locator('.ion-page:not(.ion-page-hidden) ion-button.app-main-button');
  await openApp();
  await page.getByText('Forgot password?').click();
  await page.getByText('Back to login').waitFor();
  await page.locator('.ion-page:not(.ion-page-hidden) ion-input input').fill(email);
  await mainButton.click();
  await expect(page.getByText('Enter your code')).toBeVisible();
  // asking sent a second, short-lived code; the set-password code still works beside it
  await expect.poll(async () => (await mails()).length).toBe(2);

  const boxes = page.locator('input.auth-code-box');
  await boxes.first().click();
  // Keys go to whatever has the focus: only the first box is clicked, and the app has to spread
  // the digits over the boxes.
  await page.keyboard.type(code);
  await mainButton.click();
  await expect(page.getByText('Choose your new password')).toBeVisible();
  const fields = page.locator('.ion-page:not(.ion-page-hidden) ion-input input');
  await fields.nth(0).fill(password);
  await fields.nth(1).fill(password);
  await mainButton.click();
  await expect(page.getByText('Your password has been reset. Sign in with the new password.')).toBeVisible();
  // the login page has replaced the recovery pages
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // The same locator now finds the inputs of the login page, which is why the recovery pages had
  // to be gone first.
  await fields.nth(0).fill(email);
  await fields.nth(1).fill(password);
  await mainButton.click();
  // the app takes the language the administrator gave the account
  await expect(page.locator('.home-card')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByText('الرئيسية')).toBeVisible();
  await page.screenshot({ path: '.artifacts/shots/new-account-home.png' });
});
