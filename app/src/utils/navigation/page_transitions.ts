import { createAnimation } from '@ionic/react';
import type { StackOptions } from '@/core/session';

/** Whether the system asks for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function crossFade(startAt: number | null): StackOptions {
  return {
    get animated() {
      return !prefersReducedMotion();
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    animationBuilder: (_baseEl: any, opts: any) => {
      const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
      const root = createAnimation().duration(300).easing('ease-in-out').fill('both').addAnimation(entering);
      if (startAt !== null) root.delay(Math.max(0, startAt - Date.now()));
      if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
      return root;
    },
  };
}

/** A cross-fade between two pages (the splash hands over with it); none when the system asks for less motion. */
export const fadeTransition: StackOptions = crossFade(null);

/**
 * The same cross-fade, held until `startAt` (a `Date.now()` time): the page is
 * built first and shown at that moment, however long building it took.
 */
export function fadeTransitionAt(startAt: number): StackOptions {
  return crossFade(startAt);
}
