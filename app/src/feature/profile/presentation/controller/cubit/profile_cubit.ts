import { Cubit } from '../../../../../core/cubit';
import type { BlocScope } from '../../../../../core/bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class ProfileCubitInitial {}
export type ProfileCubitState = ProfileCubitInitial;

export class ProfileCubit extends Cubit<ProfileCubitState> {
  constructor() {
    super(new ProfileCubitInitial());
  }
  static get(scope: BlocScope): ProfileCubit {
    return scope.lookup(ProfileCubit);
  }
}
