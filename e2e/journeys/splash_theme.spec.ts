import { expect, test } from '../support/fixtures';

// What each frame shows at the top of the screen until the sign-in form is there: the splash (the page's
// own, then the app's) or the bare page under it. A theme that changes mid-way is a flash.
for (const [theme, dark, colour] of [
  ['light', false, 'rgb(255, 255, 255)'],
  ['dark', true, 'rgb(48, 48, 48)'],
] as const) {
  test(`the start paints the splash in the stored ${theme} theme from the first frame to the sign-in form`, async ({
    page,
    openApp,
  }) => {
    await page.addInitScript((isDark) => {
      localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: isDark }));
      const frames: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = frames;
      const sample = () => {
        const hit = document.body ? document.elementFromPoint(window.innerWidth / 2, 8) : null;
        const splash = hit?.closest('#static-splash, .splash-screen');
        if (hit && (splash || hit === document.body || hit === document.documentElement)) {
          let el: Element | null = splash ?? hit;
          let paint = 'none';
          for (; el && paint === 'none'; el = el.parentElement) {
            const bg = getComputedStyle(el).backgroundColor;
            if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') paint = bg;
          }
          // nothing painted: the browser's own canvas, whose colour follows the page's colour scheme
          if (paint === 'none') paint = `canvas ${getComputedStyle(document.documentElement).colorScheme}`;
          if (frames.at(-1) !== paint) frames.push(paint);
        }
        if (!document.querySelector('.auth-form')) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, dark);
    await openApp();
    await expect(page.locator('.auth-form')).toBeVisible({ timeout: 10_000 });
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames).toEqual([colour]);
  });
}
