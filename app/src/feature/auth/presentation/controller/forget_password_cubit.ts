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

/** Controller of one password-recovery screen, built anew for every visit. */
export class ForgetPasswordCubit extends Cubit<ForgetPasswordState> {
  suffixIcon: PasswordIcon = iconFor(true);
  isObscured = true;
  confirmSuffixIcon: PasswordIcon = iconFor(true);
  isConfirmObscured = true;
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
    this.emit(new RequestResetPasswordLoadingState());
    const result = await this.requestChangePasswordUseCase.execude(request);
    this.emit(
      result.isLeft ? new RequestResetPasswordErrorState(result.value.message) : new RequestResetPasswordSuccessState(),
    );
  }

  async verifyOtp(request: VerifyOtpRequest): Promise<void> {
    this.emit(new VerifyOtpLoadingState());
    const result = await this.verifyOtpUseCase.execude(request);
    this.emit(result.isLeft ? new VerifyOtpErrorState(result.value.message) : new VerifyOtpSuccessState());
  }

  async resetPasswod(request: ResetPasswordRequest): Promise<void> {
    this.emit(new ResetPasswordLoadingState());
    const result = await this.resetPasswordUseCase.execude(request);
    if (result.isLeft) {
      this.emit(new ResetPasswordErrorState(result.value.message));
      return;
    }
    const body = result.value as { detail?: unknown } | null;
    const detail = body && typeof body === 'object' && typeof body.detail === 'string' ? body.detail : '';
    this.emit(new ResetPasswordSuccessState(detail));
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
