/*
 * Drives the change-password screen: it sends the request through the use case and keeps the hide
 * flag and icon of each of the three password fields. The fields are changed in place and an
 * emitted state then tells the screen to read them again, so the state objects themselves carry no
 * flags.
 */
import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import type { ChangePasswordRequest } from '../../data/network/requests';
import type { ChangePasswordUseCase } from '../../domain/use_cases/auth_use_cases';
import { iconFor, type PasswordIcon } from './password_icon';
import {
  ChangePasswordErrorState,
  ChangePasswordInitial,
  ChangePasswordLoadingState,
  type ChangePasswordState,
  ChangePasswordSuccessState,
  ConfirmViewPasswordState,
  OldViewPasswordState,
  ViewPasswordState,
} from './change_password_state';

/** Controller of the change-password screen, built anew for every visit. */
export class ChangePasswordCubit extends Cubit<ChangePasswordState> {
  oldSuffixIcon: PasswordIcon = iconFor(true);
  isOldObscured = true;
  suffixIcon: PasswordIcon = iconFor(true);
  isObscured = true;
  confirmSuffixIcon: PasswordIcon = iconFor(true);
  isConfirmObscured = true;

  constructor(private readonly changePasswordUseCase: ChangePasswordUseCase) {
    super(new ChangePasswordInitial());
  }

  static get(scope: BlocScope): ChangePasswordCubit {
    return scope.lookup(ChangePasswordCubit);
  }

  /**
   * The answer's body is dropped on success; the screen learns only that the change went through,
   * or the message of the failure.
   */
  async changePasswod(request: ChangePasswordRequest): Promise<void> {
    await this.runOperation(
      new ChangePasswordLoadingState(),
      () => this.changePasswordUseCase.execude(request),
      (message) => new ChangePasswordErrorState(message),
      () => new ChangePasswordSuccessState(),
    );
  }

  /**
   * Flag and icon change before the emit, since the row reads both when this state repaints it.
   * From hidden, one call makes the flag false and the icon shownIcon.
   */
  toggleOldObscured(): void {
    this.isOldObscured = !this.isOldObscured;
    this.oldSuffixIcon = iconFor(this.isOldObscured);
    this.emit(new OldViewPasswordState());
  }

  toggleObscured(): void {
    this.isObscured = !this.isObscured;
    this.suffixIcon = iconFor(this.isObscured);
    this.emit(new ViewPasswordState());
  }

  confirmToggleObscured(): void {
    this.isConfirmObscured = !this.isConfirmObscured;
    this.confirmSuffixIcon = iconFor(this.isConfirmObscured);
    this.emit(new ConfirmViewPasswordState());
  }
}
