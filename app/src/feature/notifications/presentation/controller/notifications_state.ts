/** States of the notifications controller; each emission reaches the listeners. */
export abstract class NotificationsStates {}
export class NotificationsScreenInitial extends NotificationsStates {}
export class GetNotificationsLoadingState extends NotificationsStates {}
export class GetNotificationsSuccessState extends NotificationsStates {}
export class GetNotificationsErrorState extends NotificationsStates {
  constructor(public readonly message: string) {
    super();
  }
}
export class HasUnReadNotificationsLoadingState extends NotificationsStates {}
export class HasUnReadNotificationsSuccessState extends NotificationsStates {}
export class HasUnReadNotificationsErrorState extends NotificationsStates {}
export class DeleteNotificationsLoadingState extends NotificationsStates {}
export class DeleteNotificationsSuccessState extends NotificationsStates {}
export class DeleteNotificationsErrorState extends NotificationsStates {
  constructor(public readonly message: string) {
    super();
  }
}
/** Notifications someone else's actions raised came in at the top of the list, or one left it. */
export class NotificationsArrivedState extends NotificationsStates {}
