/*
 * Drives the password-recovery screens: asking for a code, checking it and setting the new
 * password. Each step hands runOperation its own loading, error and success states, so a listener
 * can tell which step an outcome belongs to. Beside the steps, the controller holds the hide
 * flags, their icons and the password-rule results as mutable fields, which are updated before a
 * state is emitted.
 */
import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import { containsAtLeastOneNumber, containsCapitalLetters, containsSpecialCharacters } from '@/utils/helpers';
import type { RequestChangePasswordRequest, ResetPasswordRequest, VerifyOtpRequest } from '../../data/network/requests';
import type {
  RequestChangePasswordUseCase,
  ResetPasswordUseCase,
  VerifyOtpUseCase,
} from '../../domain/use_cases/auth_use_cases';
import { iconFor, type PasswordIcon } from './password_icon';
import {
  ConfirmViewPasswordState,
  ContainesCapitalCharacter,
  ContainesNumber,
  ContainesSpecialCharacter,
  ForgetPasswordInitial,
  type ForgetPasswordState,
  RequestResetPasswordErrorState,
  RequestResetPasswordLoadingState,
  RequestResetPasswordSuccessState,
  ResetPasswordErrorState,
  ResetPasswordLoadingState,
  ResetPasswordSuccessState,
  VerifyOtpErrorState,
  VerifyOtpLoadingState,
  VerifyOtpSuccessState,
  ViewPasswordState,
} from './forget_password_state';

/** The server's confirmation text of a password reset, or '' when it sent none. */
function detailOf(body: unknown): string {
  // The null test is needed because typeof null is also 'object'. A body of { detail: 'Done' }
  // yields 'Done', while null, a plain text or { detail: 5 } yields ''.
  const detail = body !== null && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined;
  return typeof detail === 'string' ? detail : '';
}

/** Controller of one password-recovery screen, built anew for every visit. */
export class ForgetPasswordCubit extends Cubit<ForgetPasswordState> {
  suffixIcon: PasswordIcon = iconFor(true);
  isObscured = true;
  confirmSuffixIcon: PasswordIcon = iconFor(true);
  isConfirmObscured = true;
  /**
   * The rule results start false, as for an empty field, and hold the outcome of the last text
   * given to their check.
   */
  hasCapitalLetter = false;
  hasNumber = false;
  hasSpecialCharacter = false;

  constructor(
    private readonly resetPasswordUseCase: ResetPasswordUseCase,
    private readonly verifyOtpUseCase: VerifyOtpUseCase,
    private readonly requestChangePasswordUseCase: RequestChangePasswordUseCase,
  ) {
    super(new ForgetPasswordInitial());
  }

  static get(scope: BlocScope): ForgetPasswordCubit {
    return scope.lookup(ForgetPasswordCubit);
  }

  async requestResetPasswod(request: RequestChangePasswordRequest): Promise<void> {
    await this.runOperation(
      new RequestResetPasswordLoadingState(),
      () => this.requestChangePasswordUseCase.execude(request),
      (message) => new RequestResetPasswordErrorState(message),
      () => new RequestResetPasswordSuccessState(),
    );
  }

  async verifyOtp(request: VerifyOtpRequest): Promise<void> {
    await this.runOperation(
      new VerifyOtpLoadingState(),
      () => this.verifyOtpUseCase.execude(request),
      (message) => new VerifyOtpErrorState(message),
      () => new VerifyOtpSuccessState(),
    );
  }

  /**
   * Unlike the two earlier steps, this one keeps part of the answer: the server's text travels in
   * the success state.
   */
  async resetPasswod(request: ResetPasswordRequest): Promise<void> {
    await this.runOperation(
      new ResetPasswordLoadingState(),
      () => this.resetPasswordUseCase.execude(request),
      (message) => new ResetPasswordErrorState(message),
      (body) => new ResetPasswordSuccessState(detailOf(body)),
    );
  }

  toggleObscured(): void {
    this.isObscured = !this.isObscured;
    this.suffixIcon = iconFor(this.isObscured);
    this.emit(new ViewPasswordState());
  }

  /**
   * Works on its own flag, so showing the confirmation leaves the new password hidden.
   */
  confirmToggleObscured(): void {
    this.isConfirmObscured = !this.isConfirmObscured;
    this.confirmSuffixIcon = iconFor(this.isConfirmObscured);
    this.emit(new ConfirmViewPasswordState());
  }

  /**
   * Refreshes one rule only. A screen that lists all three has to call each check with the new
   * text, and each call emits a state even when the result stays the same.
   */
  containsCapitalLettersFunction(text: string): void {
    this.hasCapitalLetter = containsCapitalLetters(text);
    this.emit(new ContainesCapitalCharacter());
  }

  containsSpecialCharactersFunction(text: string): void {
    this.hasSpecialCharacter = containsSpecialCharacters(text);
    this.emit(new ContainesSpecialCharacter());
  }

  containsAtLeastOneNumberFunction(text: string): void {
    this.hasNumber = containsAtLeastOneNumber(text);
    this.emit(new ContainesNumber());
  }
}
