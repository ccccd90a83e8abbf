import type { BrowserContext, Page } from '@playwright/test';

/**
 * Marks, from the moment each move of the root navigator starts, the page it moves to. While a page
 * slides in or away both pages are in the document and neither is hidden, and on the way back the
 * leaving one still comes last; the content of a sheet is an `.ion-page` too. Only the navigator knows
 * which page is on top, and it says so to the page it shows first.
 */
export async function watchTopPage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener(
      'ionViewWillEnter',
      (event) => {
        const entering = event.target;
        const nav = entering instanceof HTMLElement ? entering.parentElement : null;
        if (!nav || nav.tagName !== 'ION-NAV' || nav.parentElement?.closest('ion-nav, ion-modal')) return;
        for (const other of nav.querySelectorAll(':scope > [data-e2e-top]')) other.removeAttribute('data-e2e-top');
        (entering as HTMLElement).setAttribute('data-e2e-top', '');
      },
      true,
    );
  });
}

/** The page on top of the root navigator's stack, from the start of the move that put it there. */
export const topPage = (page: Page) => page.locator('ion-nav > [data-e2e-top]');

/**
 * Resolves once the page has stopped changing: for several frames in a row nothing was added, removed
 * or changed in the document, and no animation or transition that ends (entrances, page and sheet
 * transitions, fades, a pressed button's colour) ran. A screen still being built after a tap counts as
 * changing. For screenshots and checks of what is drawn; spinners and other endless animations do not
 * count.
 */
export async function settled(page: Page, frames = 8): Promise<void> {
  await page.evaluate(
    (needed) =>
      new Promise<void>((done) => {
        let still = 0;
        // endless drawings (a looping animation's picture) redraw their pictures all the time
        const watch = new MutationObserver((changes) => {
          if (changes.some((c) => !(c.target instanceof SVGElement))) still = -1;
        });
        watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
        // a page still on its way in (Ionic marks it until its transition ends) is not a still page
        const entering = () => document.querySelector('.ion-page-invisible') !== null;
        const look = () => {
          still = moving() || entering() ? 0 : still + 1;
          if (still >= needed) {
            watch.disconnect();
            done();
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    frames,
  );
}
