// Lays the before and after screenshots of each main screen side by side, one sheet per language and
// theme: `npx tsx design/contact_sheet.ts BEFORE_DIR AFTER_DIR OUT_DIR`, each folder holding
// <lang>-<theme>/<screen>.png as main_screens.spec.ts writes them.
import { chromium } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumArgs, findChromium } from '../support/chromium';

/**
 * Only the arguments given are resolved, against the working directory, so a missing one stays
 * undefined and fails the check below. With two folders passed, `out` is undefined and the script
 * stops before a browser starts.
 */
const [before, after, out] = process.argv.slice(2).map((p) => path.resolve(p));
if (!before || !after || !out) throw new Error('usage: contact_sheet.ts BEFORE_DIR AFTER_DIR OUT_DIR');

/**
 * Images are inlined because a page filled by setContent has no file origin and may not load
 * pictures from disk.
 */
const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 1200, height: 600 }, deviceScaleFactor: 1 });
// The before folder decides what is drawn: a sheet or screen found only in the after folder is
// left out.
for (const sheet of readdirSync(before).sort()) {
  const screens = readdirSync(path.join(before, sheet))
    .filter((f) => f.endsWith('.png'))
    .sort();
  const cells = screens
    .map((file) => {
      // The order prefix and extension go, so 3-tickets.png is captioned "tickets".
      const name = file.replace(/^\d+-/, '').replace(/\.png$/, '');
      const later = path.join(after, sheet, file);
      // A missing after picture becomes an empty box of equal size, which keeps the pairs aligned.
      const img = (f: string) => (existsSync(f) ? `<img src="${dataUrl(f)}">` : '<div class="none"></div>');
      return `<figure><figcaption>${name}: before · after</figcaption><div>${img(path.join(before, sheet, file))}${img(later)}</div></figure>`;
    })
    .join('');
  await page.setContent(`<!doctype html><style>
    body { margin: 0; padding: 8px; font: 13px sans-serif; background: #f0f0f0; width: 1584px; }
    h1 { font-size: 16px; margin: 4px 0 8px; }
    main { display: grid; grid-template-columns: repeat(4, 1fr); gap: 8px; }
    figure { margin: 0; } figcaption { margin-bottom: 2px; }
    figure div { display: flex; gap: 4px; }
    img, .none { width: 195px; height: 422px; border: 1px solid #999; }
  </style><h1>${sheet}: each main screen before and after</h1><main>${cells}</main>`);
  // 1584 px of body plus 8 px padding on each side makes 1600.
  await page.setViewportSize({ width: 1600, height: 600 });
  await page.screenshot({ path: path.join(out, `${sheet}.png`), fullPage: true });
}
await browser.close();
