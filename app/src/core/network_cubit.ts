import { Cubit } from './cubit';
import type { BlocScope } from './bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class InternetCubitInitial {}
export type InternetCubitState = InternetCubitInitial;

export class InternetCubit extends Cubit<InternetCubitState> {
  constructor() {
    super(new InternetCubitInitial());
  }
  static get(scope: BlocScope): InternetCubit {
    return scope.lookup(InternetCubit);
  }
}
