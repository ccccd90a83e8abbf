import { isScreenShown } from './screen_visibility';

// where a screen starts for keyboard and screen-reader users: its title, else its top bar
const startSelector = 'h1, [role="heading"][aria-level="1"], header, [role="banner"]';

/**
 * Moves the focus to the start of `screen`: its title or top bar, else the screen itself.
 * For a screen that replaces the one holding the focus, which would otherwise fall to the body.
 */
export function moveFocusToStart(screen: HTMLElement | null | undefined): void {
  if (!screen) return;
  const start = [...screen.querySelectorAll<HTMLElement>(startSelector)].find((el) => isScreenShown(el)) ?? screen;
  if (!start.hasAttribute('tabindex')) start.tabIndex = -1;
  start.focus({ preventScroll: true });
}
