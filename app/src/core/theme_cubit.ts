import { Cubit } from './cubit';
import type { BlocScope } from './bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class ThemeCubitInitial {}
export type ThemeCubitState = ThemeCubitInitial;

export class ThemeCubit extends Cubit<ThemeCubitState> {
  constructor() {
    super(new ThemeCubitInitial());
  }
  static get(scope: BlocScope): ThemeCubit {
    return scope.lookup(ThemeCubit);
  }
}
