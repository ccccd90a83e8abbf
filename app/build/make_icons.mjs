// Draws the install icons from the logo's badge (the rounded square above the two bars).
// Run once after the logo changes: node app/build/make_icons.mjs; the PNGs are committed.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's own address, so the script works from any folder; the trailing
 * slash stays, which is why paths are appended without one.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const logo = readFileSync(`${publicDir}Assets/images/logo.png`).toString('base64');
// the badge inside logo.png (230 × 412)
const badge = { x: 14, y: 94, size: 203 };
/**
 * `scale` is the badge's share of the canvas side; a null `background` leaves the rest
 * transparent.
 */
const icons = [
  { file: 'icon-192.png', size: 192, scale: 1, background: null },
  { file: 'icon-512.png', size: 512, scale: 1, background: null },
  // a mask may cut everything outside the central 80 % circle
  { file: 'icon-maskable-512.png', size: 512, scale: 0.62, background: '#ffffff' },
  { file: 'apple-touch-icon-180.png', size: 180, scale: 0.8, background: '#ffffff' },
  { file: 'favicon-48.png', size: 48, scale: 1, background: null },
];

/**
 * The shell lookup runs only when the variable is unset, and throws when it finds no browser; trim
 * drops the newline it prints.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');
mkdirSync(`${publicDir}Assets/icons`, { recursive: true });
for (const icon of icons) {
  // The callback runs inside the page and sees none of this module's variables, so they are passed
  // in, and the picture returns as text.
  const data = await page.evaluate(
    async ({ logo, badge, icon }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${logo}`;
      // Drawing before the picture is decoded would leave the badge out.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = icon.size;
      const context = canvas.getContext('2d');
      if (icon.background) {
        context.fillStyle = icon.background;
        context.fillRect(0, 0, icon.size, icon.size);
      }
      // Centres the badge: 180 at scale 0.8 draws 144 pixels with a margin of 18 on each side.
      const drawn = icon.size * icon.scale;
      const offset = (icon.size - drawn) / 2;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, badge.x, badge.y, badge.size, badge.size, offset, offset, drawn, drawn);
      // Keeps only the base64 after the data URL's comma.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { logo, badge, icon },
  );
  writeFileSync(`${publicDir}Assets/icons/${icon.file}`, Buffer.from(data, 'base64'));
}
await browser.close();
