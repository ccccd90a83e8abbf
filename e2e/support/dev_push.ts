import { expect, type Page } from '@playwright/test';

/**
 * Waits for the development push hook, which the app installs once its deferred services have started
 * (after the first frame). The journeys' build always has the development stream, so its absence is a
 * failure, not a reason to skip.
 */
export async function waitForDevPush(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => 'tapLast' in ((window as { __devPush?: object }).__devPush ?? {})), {
      message: 'the development push hook never appeared (the build needs VITE_DEV_PUSH=true)',
    })
    .toBe(true);
}
