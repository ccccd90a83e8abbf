import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from './screens';

/**
 * Known findings that are not the screens' own fault, each with its reason. Anything
 * else serious or critical fails the journey.
 */
const exceptions: { rule: string; target: RegExp; reason: string }[] = [];

/** The serious and critical axe findings on the current screen, one line each. */
export async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  // let slide and fade-in animations settle, or half-transparent text is measured
  await settled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !exceptions.some((e) => e.rule === v.id && e.target.test(n.target.join(' '))))
        .map((n) => `${screen}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}

/** Starts the next page load in the light or dark look, unless the app has stored its own choice. */
export async function startIn(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.addInitScript((dark) => {
    if (localStorage.getItem('CapacitorStorage.darkMode') === null)
      localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: dark }));
  }, theme === 'dark');
}
