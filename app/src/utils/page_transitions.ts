import { createAnimation } from '@ionic/react';
import type { StackOptions } from './stack_navigator';

/** Whether the system asks for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** A cross-fade between two pages (the splash hands over with it); none when the system asks for less motion. */
export const fadeTransition: StackOptions = {
  get animated() {
    return !prefersReducedMotion();
  },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  animationBuilder: (_baseEl: any, opts: any) => {
    const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
    const root = createAnimation().duration(300).easing('ease-in-out').addAnimation(entering);
    if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
    return root;
  },
};
