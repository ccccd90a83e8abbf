/**
 * Names the steps of password recovery as classes: a loading, success and error state for each
 * server call, and further ones that announce a changed field of the controller.
 */
export abstract class ForgetPasswordState {}
export class ForgetPasswordInitial extends ForgetPasswordState {}

export class RequestResetPasswordLoadingState extends ForgetPasswordState {}
export class RequestResetPasswordSuccessState extends ForgetPasswordState {}
export class RequestResetPasswordErrorState extends ForgetPasswordState {
  constructor(public readonly message: string) {
    super();
  }
}

export class VerifyOtpLoadingState extends ForgetPasswordState {}
export class VerifyOtpSuccessState extends ForgetPasswordState {}
export class VerifyOtpErrorState extends ForgetPasswordState {
  constructor(public readonly message: string) {
    super();
  }
}

export class ResetPasswordLoadingState extends ForgetPasswordState {}
/**
 * The detail is '' when the server sent no text, so a reader must allow for an empty message.
 */
export class ResetPasswordSuccessState extends ForgetPasswordState {
  constructor(public readonly detail: string) {
    super();
  }
}
export class ResetPasswordErrorState extends ForgetPasswordState {
  constructor(public readonly message: string) {
    super();
  }
}

export class ViewPasswordState extends ForgetPasswordState {}
export class ConfirmViewPasswordState extends ForgetPasswordState {}
/**
 * The rule states carry no result; it is read from the controller, which sets it before emitting.
 */
export class ContainesCapitalCharacter extends ForgetPasswordState {}
export class ContainesSpecialCharacter extends ForgetPasswordState {}
export class ContainesNumber extends ForgetPasswordState {}
