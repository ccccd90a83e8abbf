/*
 * Checks the controllers for resetting and changing a password, each on top of a fake use case
 * with a preset result. An operation emits a loading state, then a success or an error state under
 * the same name prefix, and the tests compare these sequences by name. Strength checks and hide
 * toggles need no server answer: they update a field on the controller and emit a state, so both
 * are checked.
 */
import { Failure, left, right, type Result } from '@/core/result';
import {
  ChangePasswordRequest,
  RequestChangePasswordRequest,
  ResetPasswordRequest,
  VerifyOtpRequest,
} from '@/feature/auth/data/network/requests';
import type {
  ChangePasswordUseCase,
  RequestChangePasswordUseCase,
  ResetPasswordUseCase,
  VerifyOtpUseCase,
} from '@/feature/auth/domain/use_cases/auth_use_cases';
import { ForgetPasswordCubit } from '@/feature/auth/presentation/controller/forget_password_cubit';
import { ChangePasswordCubit } from '@/feature/auth/presentation/controller/change_password_cubit';
import { hiddenIcon, shownIcon } from '@/feature/auth/presentation/controller/password_icon';
import { collectStates, names } from '../../../support/states';

/**
 * Builds a fresh mock per call, so recorded arguments do not mix between tests.
 */
const answering = <T>(result: Result<T>) => ({ execude: vi.fn(async () => result) });
const refused = left(new Failure('Wrong code'));

function forgetPasswordSut(result: Result<unknown>) {
  const useCase = answering(result);
  // The same mock serves as all three use cases, so whichever operation runs gets the preset
  // result and its request shows up in one place.
  const cubit = new ForgetPasswordCubit(
    useCase as unknown as ResetPasswordUseCase,
    useCase as unknown as VerifyOtpUseCase,
    useCase as unknown as RequestChangePasswordUseCase,
  );
  return { cubit, useCase, states: collectStates(cubit) };
}

describe('ForgetPasswordCubit', () => {
  // The third column is the prefix of the state names, which can differ from the method's name:
  // requestResetPasswod emits RequestResetPasswordLoadingState.
  const operations: [string, (c: ForgetPasswordCubit) => Promise<void>, string][] = [
    [
      'requestResetPasswod',
      (c) => c.requestResetPasswod(new RequestChangePasswordRequest('a@b.co')),
      'RequestResetPassword',
    ],
    ['verifyOtp', (c) => c.verifyOtp(new VerifyOtpRequest('123456')), 'VerifyOtp'],
    [
      'resetPasswod',
      (c) => c.resetPasswod(new ResetPasswordRequest('123456', 'Aa1!aaaa', 'Aa1!aaaa')),
      'ResetPassword',
    ],
  ];

  test.each(operations)('%s: loading, then success or error with the message', async (_name, run, prefix) => {
    const ok = forgetPasswordSut(right({ detail: 'Password changed' }));
    await run(ok.cubit);
    expect(names(ok.states)).toEqual([`${prefix}LoadingState`, `${prefix}SuccessState`]);

    // A second controller keeps this list to two states; on the first one the error run would
    // append to the success run.
    const ko = forgetPasswordSut(refused);
    await run(ko.cubit);
    expect(names(ko.states)).toEqual([`${prefix}LoadingState`, `${prefix}ErrorState`]);
    expect(ko.states[1]).toMatchObject({ message: 'Wrong code' });
  });

  test('the reset carries the server detail; the request passes the e-mail', async () => {
    const sut = forgetPasswordSut(right({ detail: 'Password changed' }));
    await sut.cubit.resetPasswod(new ResetPasswordRequest('1', '2', '3'));
    expect(sut.states[1]).toMatchObject({ detail: 'Password changed' });
    await sut.cubit.requestResetPasswod(new RequestChangePasswordRequest('a@b.co'));
    // Arguments are compared by their fields and not by class, so a plain object matches the
    // request.
    expect(sut.useCase.execude).toHaveBeenLastCalledWith({ email: 'a@b.co' });
  });

  // Special means more here than punctuation: the space in 'ab c' counts, as does the question
  // mark in 'abc?'. In 'Ab1!' the A, the ! and the 1 satisfy one check each.
  test.each<[string, boolean, boolean, boolean]>([
    ['abc', false, false, false],
    ['Abc', true, false, false],
    ['abc?', false, true, false],
    ['ab c', false, true, false],
    ['Ab1!', true, true, true],
  ])('strength of %j: capital %s, special %s, number %s', (text, capital, special, number) => {
    const { cubit, states } = forgetPasswordSut(right(null));
    cubit.containsCapitalLettersFunction(text);
    cubit.containsSpecialCharactersFunction(text);
    cubit.containsAtLeastOneNumberFunction(text);
    expect([cubit.hasCapitalLetter, cubit.hasSpecialCharacter, cubit.hasNumber]).toEqual([capital, special, number]);
    // Each check emits its state whether or not the rule is met, so 'abc' yields three states as
    // well.
    expect(names(states)).toEqual(['ContainesCapitalCharacter', 'ContainesSpecialCharacter', 'ContainesNumber']);
  });

  test('the two fields toggle independently', () => {
    const { cubit, states } = forgetPasswordSut(right(null));
    cubit.confirmToggleObscured();
    // The leading true shows that the main field stayed hidden while the confirmation was
    // revealed.
    expect([cubit.isObscured, cubit.isConfirmObscured, cubit.confirmSuffixIcon]).toEqual([true, false, shownIcon]);
    expect(names(states)).toEqual(['ConfirmViewPasswordState']);
  });
});

describe('ChangePasswordCubit', () => {
  const request = new ChangePasswordRequest('Old1!pass', 'New1!pass', 'New1!pass');

  test.each<[string, Result<unknown>, string[]]>([
    ['accepted', right({}), ['ChangePasswordLoadingState', 'ChangePasswordSuccessState']],
    ['refused', refused, ['ChangePasswordLoadingState', 'ChangePasswordErrorState']],
  ])('a change %s by the server', async (_case, result, expected) => {
    const useCase = answering(result);
    const cubit = new ChangePasswordCubit(useCase as unknown as ChangePasswordUseCase);
    const states = collectStates(cubit);
    await cubit.changePasswod(request);
    expect(names(states)).toEqual(expected);
    expect(useCase.execude).toHaveBeenCalledWith(request);
  });

  test('each of the three fields has its own hide flag, icon and state', () => {
    const cubit = new ChangePasswordCubit(answering(right(null)) as unknown as ChangePasswordUseCase);
    const states = collectStates(cubit);
    cubit.toggleOldObscured();
    cubit.toggleObscured();
    cubit.toggleObscured();
    cubit.confirmToggleObscured();
    expect(names(states)).toEqual([
      'OldViewPasswordState',
      'ViewPasswordState',
      'ViewPasswordState',
      'ConfirmViewPasswordState',
    ]);
    // The old and confirmation fields were toggled once and end up shown; the middle one was
    // toggled twice and is hidden again.
    expect([cubit.oldSuffixIcon, cubit.suffixIcon, cubit.confirmSuffixIcon]).toEqual([
      shownIcon,
      hiddenIcon,
      shownIcon,
    ]);
  });
});
