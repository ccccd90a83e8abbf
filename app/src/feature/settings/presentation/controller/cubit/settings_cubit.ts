import { Cubit } from '../../../../../core/cubit';
import type { BlocScope } from '../../../../../core/bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class SettingsCubitInitial {}
export type SettingsCubitState = SettingsCubitInitial;

export class SettingsCubit extends Cubit<SettingsCubitState> {
  constructor() {
    super(new SettingsCubitInitial());
  }
  static get(scope: BlocScope): SettingsCubit {
    return scope.lookup(SettingsCubit);
  }
}
