import { Cubit } from '../../../../../core/cubit';
import type { BlocScope } from '../../../../../core/bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class RedirectCubitInitial {}
export type RedirectCubitState = RedirectCubitInitial;

export class RedirectCubit extends Cubit<RedirectCubitState> {
  constructor() {
    super(new RedirectCubitInitial());
  }
  static get(scope: BlocScope): RedirectCubit {
    return scope.lookup(RedirectCubit);
  }
}
