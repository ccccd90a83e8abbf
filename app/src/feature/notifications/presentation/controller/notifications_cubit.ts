import { Cubit } from '../../../../core/cubit';
import type { BlocScope } from '../../../../core/bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class NotificationsCubitInitial {}
export type NotificationsCubitState = NotificationsCubitInitial;

export class NotificationsCubit extends Cubit<NotificationsCubitState> {
  constructor() {
    super(new NotificationsCubitInitial());
  }
  static get(scope: BlocScope): NotificationsCubit {
    return scope.lookup(NotificationsCubit);
  }
}
