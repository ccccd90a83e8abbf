import { Cubit } from '../../../../../core/cubit';
import type { BlocScope } from '../../../../../core/bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class HomeCubitInitial {}
export type HomeCubitState = HomeCubitInitial;

export class HomeCubit extends Cubit<HomeCubitState> {
  constructor() {
    super(new HomeCubitInitial());
  }
  static get(scope: BlocScope): HomeCubit {
    return scope.lookup(HomeCubit);
  }
}
