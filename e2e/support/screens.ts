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
