import { BlocObserver } from './cubit';

/** The controller observer installed at start-up; a hook point with no behaviour of its own. */
export class MyBlocObserver extends BlocObserver {}
