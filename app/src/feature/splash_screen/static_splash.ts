// The page paints a copy of the splash from index.html before any script has run
// (`#static-splash`); the React splash continues its fade instead of starting over.

const staticSplashId = 'static-splash';

function staticSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(staticSplashId);
}

/** How far the page's own splash has faded in, in milliseconds; 0 when there is none. */
export function staticSplashElapsedMs(): number {
  const logo = staticSplash()?.querySelector('img');
  const animation = logo && typeof logo.getAnimations === 'function' ? logo.getAnimations()[0] : undefined;
  const time = animation?.currentTime;
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : 0;
}

/**
 * Removes the page's own splash once `logo` (the React splash's copy) is on
 * screen, so the picture never blinks.
 */
export function handOverStaticSplash(logo: HTMLImageElement | null): void {
  const splash = staticSplash();
  if (!splash) return;
  const remove = () => splash.remove();
  const ready = logo && typeof logo.decode === 'function' ? logo.decode() : Promise.resolve();
  void ready
    .catch(() => undefined)
    // two frames: the first lays the React splash out, the second has painted it
    .then(() => requestAnimationFrame(() => requestAnimationFrame(remove)));
}

/** Takes the page's own splash away at once (start-up failed and shows its message instead). */
export function removeStaticSplash(): void {
  staticSplash()?.remove();
}
