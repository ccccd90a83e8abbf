/** States of the dashboard controller; only the error state carries data. */
export abstract class HomeState {}
export class HomeInitial extends HomeState {}
export class GetMyTicketsStatisticsLoadingState extends HomeState {}
export class GetMyTicketsStatisticsSuccessState extends HomeState {}
export class GetMyTicketsStatisticsErrorState extends HomeState {
  constructor(public readonly message: string) {
    super();
  }
}
export class ChangeUserTypeState extends HomeState {}
export class ChooseFilterState extends HomeState {}
