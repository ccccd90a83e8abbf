import { Cubit } from '../../../../../core/cubit';
import type { BlocScope } from '../../../../../core/bloc_react';

// Placeholder so the frame compiles; replaced by the real controller.
export class GetTicketsCubitInitial {}
export type GetTicketsCubitState = GetTicketsCubitInitial;

export class GetTicketsCubit extends Cubit<GetTicketsCubitState> {
  constructor() {
    super(new GetTicketsCubitInitial());
  }
  static get(scope: BlocScope): GetTicketsCubit {
    return scope.lookup(GetTicketsCubit);
  }
}
