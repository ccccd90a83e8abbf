/**
 * Tells the change-password screen what happened; listeners test the class with instanceof. The
 * three view states each repaint one password row, and the error alone carries data.
 */
export abstract class ChangePasswordState {}
export class ChangePasswordInitial extends ChangePasswordState {}
export class ChangePasswordLoadingState extends ChangePasswordState {}
export class ChangePasswordSuccessState extends ChangePasswordState {}
export class ChangePasswordErrorState extends ChangePasswordState {
  constructor(public readonly message: string) {
    super();
  }
}
export class OldViewPasswordState extends ChangePasswordState {}
export class ViewPasswordState extends ChangePasswordState {}
export class ConfirmViewPasswordState extends ChangePasswordState {}
