// Signed-in measurements: the element count and longest task of a long ticket list, and opening the ticket editor.
import { launch, median, phoneContext, throttle } from './browser.mjs';

const observeLongTasks = () => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

const visiblePanel = '[role=tabpanel][aria-hidden=false]';

/** In the page: element counts of the shown list, light DOM apart from shadow roots, and of the document. */
const countElements = (panelSelector) => {
  const list = document.querySelector(`${panelSelector} [data-testid^="tickets-list-"]`);
  const deep = (root) =>
    [...root.querySelectorAll('*')].reduce((n, e) => n + 1 + (e.shadowRoot ? deep(e.shadowRoot) : 0), 0);
  return {
    list: list ? list.getElementsByTagName('*').length : -1,
    listWithShadow: list ? deep(list) : -1,
    document: document.getElementsByTagName('*').length,
  };
};

async function signedInPage(browser, store, rate) {
  const context = await phoneContext(browser, store);
  await context.addInitScript(observeLongTasks);
  const page = await context.newPage();
  await throttle(context, page, rate);
  return { context, page };
}

/**
 * Opens the tickets tab and scrolls until `target` tickets are loaded; counts elements once 100 and
 * once `target` are in, and the longest task while scrolling.
 */
export async function longList(url, store, target, rate) {
  const browser = await launch();
  try {
    const { page } = await signedInPage(browser, store, rate);
    let loaded = 0;
    page.on('response', async (response) => {
      if (!/\/api\/v1\/tickets\/issuer_tickets\b/.test(response.url())) return;
      try {
        loaded += ((await response.json()).results ?? []).length;
      } catch {
        // an answer without a body counts nothing
      }
    });
    await page.goto(url);
    await page.locator('.bottom-bar__item').nth(1).click({ timeout: 60_000 });
    await page.locator(`${visiblePanel} [data-testid="ticket-card"]`).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await page.evaluate(() => window.__benchLongTasks.splice(0));
    const counts = {};
    for (let round = 0; round < 400 && loaded < target; round++) {
      const before = loaded;
      await page.locator(`${visiblePanel} .tickets-view__content`).evaluate(async (el) => {
        const scroller = await el.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
      const deadline = Date.now() + 5000;
      while (loaded === before && Date.now() < deadline) await page.waitForTimeout(50);
      if (loaded >= 100 && !counts.at100) {
        await page.waitForTimeout(500);
        counts.at100 = await page.evaluate(countElements, visiblePanel);
      }
    }
    if (loaded < target) throw new Error(`only ${loaded} tickets loaded after scrolling`);
    await page.waitForTimeout(1000);
    counts.atTarget = await page.evaluate(countElements, visiblePanel);
    const longest = await page.evaluate(() => Math.max(0, ...window.__benchLongTasks));
    return { loaded, ...counts, longestTask: longest };
  } finally {
    await browser.close();
  }
}

/** In a fresh signed-in context on the home tab: 2 s after it shows, open the ticket editor; ms from the tap until its toolbar takes input. */
export async function oneEditorOpen(browser, url, store, rate) {
  const { context, page } = await signedInPage(browser, store, rate);
  try {
    await page.goto(url);
    await page.locator('.bottom-bar__central').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    await page.locator('.bottom-bar__central').click();
    const row = page.locator('.create-ticket-panel__row').first();
    await row.waitFor();
    // The page reports the moment itself: polling it from here would run the harness's own script in
    // the page during the very frames being measured.
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__benchTapAt = performance.now()), {
        capture: true,
        once: true,
      });
      window.__benchEditorReady = new Promise((resolve) => {
        const tick = () => {
          const button = document.querySelector('.ql-toolbar button');
          const box = button?.getBoundingClientRect();
          const ready = button && !button.disabled && box.width > 0 && button.checkVisibility({ checkOpacity: true });
          if (!ready) return requestAnimationFrame(tick);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - window.__benchTapAt);
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(tick);
      });
    });
    await row.click();
    return await page.evaluate(() =>
      Promise.race([
        window.__benchEditorReady,
        new Promise((_, reject) => setTimeout(() => reject(new Error('the editor did not open in 30 s')), 30_000)),
      ]),
    );
  } finally {
    await context.close();
  }
}

/**
 * `taps` openings of the ticket editor, each in a fresh context signed in with `store`: the median
 * with the range, so one slow tap on a busy machine does not decide the figure.
 */
export async function editorOpens(url, store, taps, rate) {
  const browser = await launch();
  try {
    const times = [];
    for (let i = 0; i < taps; i++) times.push(await oneEditorOpen(browser, url, store, rate));
    return { median: median(times), min: Math.min(...times), max: Math.max(...times), times };
  } finally {
    await browser.close();
  }
}
