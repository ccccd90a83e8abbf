/**
 * Names the stages of a sign-in as classes; the error alone carries data, its message.
 */
export abstract class LoginState {}
export class LoginInitial extends LoginState {}
export class LoginLoadingState extends LoginState {}
export class LoginSuccessState extends LoginState {}
export class LoginErrorState extends LoginState {
  constructor(public readonly message: string) {
    super();
  }
}
export class ViewPasswordState extends LoginState {}
