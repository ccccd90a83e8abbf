import { createAnimation } from '@ionic/react';
import type { StackOptions } from './stack_navigator';

/** A cross-fade between two pages (the splash hands over with it). */
export const fadeTransition: StackOptions = {
  animated: true,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  animationBuilder: (_baseEl: any, opts: any) => {
    const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
    const root = createAnimation().duration(300).easing('ease-in-out').addAnimation(entering);
    if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
    return root;
  },
};
