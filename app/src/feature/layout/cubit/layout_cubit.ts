import { Cubit } from '../../../core/cubit';
import type { BlocScope } from '../../../core/bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class LayoutCubitInitial {}
export type LayoutCubitState = LayoutCubitInitial;

export class LayoutCubit extends Cubit<LayoutCubitState> {
  constructor() {
    super(new LayoutCubitInitial());
  }
  static get(scope: BlocScope): LayoutCubit {
    return scope.lookup(LayoutCubit);
  }
}
