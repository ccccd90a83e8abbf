// Cold loads in fresh contexts at a CPU throttle: first contentful paint, and when a selector first shows.
import { launch, median, phoneContext, throttle } from './browser.mjs';

// Before any page script: a frame loop finds the first frame in which the selector is visible (a box, not
// hidden, no opacity 0 up the tree); a message posted from it runs once that frame is on screen.
const watch = (selector) => {
  const tick = () => {
    const el = document.querySelector(selector);
    const box = el?.getBoundingClientRect();
    const shown =
      el && box.width > 0 && box.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    if (!shown) return requestAnimationFrame(tick);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__benchVisibleAt = performance.now());
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
};

/** `runs` cold loads of each target, interleaved (A B A B …) so both see the same machine; medians in ms. */
export async function coldStarts(targets, runs, rate) {
  const browser = await launch();
  const samples = targets.map(() => ({ fcp: [], visible: [] }));
  try {
    for (let run = 0; run < runs; run++) {
      for (const [i, { url, selector }] of targets.entries()) {
        const context = await phoneContext(browser);
        await context.addInitScript(watch, selector);
        const page = await context.newPage();
        await throttle(context, page, rate);
        await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
        await page.waitForFunction(() => window.__benchVisibleAt !== undefined, null, {
          timeout: 60_000,
          polling: 100,
        });
        const r = await page.evaluate(() => ({
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          visible: window.__benchVisibleAt,
        }));
        await context.close();
        if (r.fcp === undefined) throw new Error(`${url}: no first contentful paint`);
        samples[i].fcp.push(r.fcp);
        samples[i].visible.push(r.visible);
      }
    }
  } finally {
    await browser.close();
  }
  return samples.map((s) => ({ fcp: median(s.fcp), visible: median(s.visible) }));
}
