/*
 * Opens the tickets tab and then its first ticket, for two languages at three window sizes, and
 * saves one PNG of the list and one with the ticket open. The size and language are set before the
 * app loads, so its first layout already uses them. Each of the six tests signs in for itself and
 * shares nothing with the others but the output folder.
 */
import { expect, test, type DemoAccount } from '../support/fixtures';
import { settled, topPage } from '../support/screens';
import path from 'node:path';

// Screenshots of the tickets tab on tablet widths, a ticket open, kept small (at scale 1):
// WIDE_SHOTS names the folder, ../docs/design/wide for the ones in the repository.
const folder = path.resolve(process.env.WIDE_SHOTS ?? '.artifacts/design-wide');

/**
 * The third entry is the tab's label in that account's language, used to find its button.
 */
const runs: [lang: 'en' | 'ar', account: DemoAccount, tickets: string][] = [
  ['en', 'employee', 'Tickets'],
  ['ar', 'otherEmployee', 'التذاكر'],
];
/**
 * Widths must stay distinct: only the width goes into the file name, as in en-820-1-list.png.
 */
const sizes = [
  { width: 820, height: 1180 },
  { width: 1024, height: 768 },
  { width: 1366, height: 1024 },
];

test.use({ deviceScaleFactor: 1 });

for (const size of sizes)
  for (const [lang, account, tickets] of runs)
    test(`tickets and a ticket at ${size.width} px, ${lang}`, async ({ page, signIn, openApp }) => {
      await page.setViewportSize(size);
      await page.addInitScript(
        (l) => {
          if (!localStorage.getItem('i18nextLng')) localStorage.setItem('i18nextLng', l);
        },
        lang === 'ar' ? 'ar-SA' : 'en-US',
      );
      const shot = async (name: string) => {
        await settled(page);
        await page.screenshot({ path: path.join(folder, `${lang}-${size.width}-${name}.png`) });
      };
      await signIn(account);
      await openApp();
      await page.getByTestId('bottom-bar').getByRole('button', { name: tickets }).click();
      await expect(page.getByTestId('ticket-card').first()).toBeVisible();
      await shot('1-list');
      await page.getByTestId('ticket-card').first().click();
      await expect(topPage(page).getByTestId('status-chip')).toBeVisible();
      await shot('2-ticket');
    });
