import { Cubit } from '../../../../../core/cubit';
import type { BlocScope } from '../../../../../core/bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class TicketDetailsCubitInitial {}
export type TicketDetailsCubitState = TicketDetailsCubitInitial;

export class TicketDetailsCubit extends Cubit<TicketDetailsCubitState> {
  constructor() {
    super(new TicketDetailsCubitInitial());
  }
  static get(scope: BlocScope): TicketDetailsCubit {
    return scope.lookup(TicketDetailsCubit);
  }
}
