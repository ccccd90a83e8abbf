import type { Page } from '@playwright/test';

/** The page on top of the navigator's stack; the ones beneath stay in the document, hidden. */
export const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
