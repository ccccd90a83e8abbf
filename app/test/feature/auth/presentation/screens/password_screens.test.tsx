/*
 * Renders three password screens with stubbed use cases and drives them through the DOM as a user
 * would. Each describe block has a helper that registers a cubit factory in the service locator
 * and then mounts the screen, and that order matters because the screen gets its cubit from there.
 * Outcomes are read in three places: the calls on the use case stubs, the shared toast list and
 * the fake navigator. The cache, the toast list and the locator are module-wide state, so they are
 * emptied before each test.
 */
import { render, screen, waitFor, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScope, BlocScopeProvider } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { Failure, left, right, type Result } from '@/core/result';
import { setToastPresenter, ToastStates } from '@/common/show_toast';
import { CacheHelper, MemoryBackend } from '@/utils/cache_helper';
import { passwordDigest, verifyPasswordDigest } from '@/utils/password_digest';
import { navigatorKey, type AppNavigator } from '@/core/session';
import type * as UseCases from '@/feature/auth/domain/use_cases/auth_use_cases';
import { ChangePasswordCubit } from '@/feature/auth/presentation/controller/change_password_cubit';
import { ForgetPasswordCubit } from '@/feature/auth/presentation/controller/forget_password_cubit';
import { ChangePasswordScreen } from '@/feature/auth/presentation/screens/change_password/change_password_screen';
import { ForgetPassword2 } from '@/feature/auth/presentation/screens/forget_password/forget_password_2';
import { ForgetPassword3 } from '@/feature/auth/presentation/screens/forget_password/forget_password_3';
import { initAppI18n, texts } from '../../../../support/app_i18n';

const t = texts['en-US'];
/**
 * Filled by the presenter below, which is registered once for the whole file. An entry is [kind,
 * message], the reverse of the presenter's argument order.
 */
const toasts: [ToastStates, string][] = [];
setToastPresenter({ present: async (message, kind) => void toasts.push([kind, message]) });
const navigator = { pop: vi.fn(async () => true), pushReplacementNamed: vi.fn(async () => undefined) };

/**
 * Each call gets its own BlocScope, so nothing held in a scope carries over from an earlier
 * render.
 */
function renderWithRoot(ui: React.ReactElement) {
  render(
    <IonApp>
      <BlocScopeProvider scope={new BlocScope()}>{ui}</BlocScopeProvider>
    </IonApp>,
  );
}

beforeAll(() => initAppI18n('en-US'));
beforeEach(async () => {
  // A new memory backend drops the digest saved by an earlier test; the "no digest on the device"
  // case depends on that.
  await CacheHelper.init(new MemoryBackend(), null);
  // Emptied in place, since the presenter holds on to this same array.
  toasts.length = 0;
  instance.reset();
  navigatorKey.current = navigator as unknown as AppNavigator;
});

describe('change password screen', () => {
  const current = 'Current1!';
  const fresh = 'Fresh123!';

  function renderScreen() {
    // The stub succeeds, so when a test finds it uncalled, the screen's own checks stopped the
    // request and not a failing answer.
    const useCase = { execude: vi.fn(async () => right({})) };
    instance.registerFactory(
      ChangePasswordCubit,
      () => new ChangePasswordCubit(useCase as unknown as UseCases.ChangePasswordUseCase),
    );
    renderWithRoot(<ChangePasswordScreen />);
    return useCase;
  }

  // Takes the values in field order: current, new, confirmation. An empty string leaves its field
  // untouched. It returns right after the click on the check icon, so callers have to wait for the
  // outcome themselves.
  async function fill(values: [string, string, string]) {
    // The native inputs inside Ionic fields appear some time after the first render, so typing has
    // to wait for all three.
    await waitFor(() => expect(document.querySelectorAll('input')).toHaveLength(3));
    const inputs = [...document.querySelectorAll('input')];
    for (const [i, value] of values.entries()) if (value) await userEvent.type(inputs[i], value);
    // the check icon in the top bar (Ionic moves its label into the button's shadow part)
    await userEvent.click(document.querySelector('ion-buttons[slot=end] ion-button')!);
  }

  // Columns: case name, password whose digest is stored (null for none), the three typed values,
  // expected message. A missing digest gives the same message as a wrong password. In the third
  // row the current password passes the digest check and is then refused because the new one
  // equals it.
  test.each<[string, string | null, [string, string, string], string]>([
    ['a wrong current password', current, ['Wrong111!', fresh, fresh], t.oldPasswordIncorrect],
    ['no digest on the device', null, [current, fresh, fresh], t.oldPasswordIncorrect],
    ['the current password again', current, [current, current, current], t.oldNewPasswordError],
    ['a weak new password', current, [current, 'weakpass', 'weakpass'], t.pleaseEnterAValidPassword],
    ['a different confirmation', current, [current, fresh, 'Fresh124!'], t.passwordNotMatched],
  ])('%s is refused locally', async (_case, stored, values, message) => {
    // The cache holds a digest and not the password itself, and it has to be there before the form
    // is submitted.
    if (stored) await CacheHelper.saveData('password', await passwordDigest(stored));
    const useCase = renderScreen();
    await fill(values);
    // the digests come first, and they are slow
    expect((await screen.findAllByText(message, {}, { timeout: 5000 }))[0]).toBeInTheDocument();
    // Checked after the message has appeared, when the local checks have reached their verdict;
    // earlier it would pass without proving anything.
    expect(useCase.execude).not.toHaveBeenCalled();
  });

  test('a current password edited while it is being checked is checked again before anything is sent', async () => {
    await CacheHelper.saveData('password', await passwordDigest(current));
    const useCase = renderScreen();
    await fill(['Wrong111!', fresh, fresh]);
    // the check is under way: the fields are covered, and the text changes under it
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    // fireEvent dispatches straight to the element, so the covering loading page does not get in
    // the way. The new text is wrong as well, so the repeated check must also end in the
    // "incorrect" message.
    fireEvent.input(document.querySelectorAll('input')[0], { target: { value: 'Other222!' } });
    expect((await screen.findAllByText(t.oldPasswordIncorrect, {}, { timeout: 5000 }))[0]).toBeInTheDocument();
    // The loading page has to go once the repeated check is over, or the form would stay covered.
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(useCase.execude).not.toHaveBeenCalled();
  });

  test('a valid change is sent, the stored digest follows the new password, the screen closes', async () => {
    await CacheHelper.saveData('password', await passwordDigest(current));
    const useCase = renderScreen();
    await fill([current, fresh, fresh]);
    // two slow digests come first
    await waitFor(
      () =>
        expect(useCase.execude).toHaveBeenCalledWith({
          oldPassword: current,
          newPassword: fresh,
          confirmPassword: fresh,
        }),
      { timeout: 5000 },
    );
    // Until the new digest is written, the cache still holds the one for the old password.
    // Verification then gives false, the expectation rejects and waitFor tries again.
    await waitFor(
      async () => expect(await verifyPasswordDigest(fresh, CacheHelper.getData('password') as string)).toBe(true),
      { timeout: 5000 },
    );
    expect(navigator.pop).toHaveBeenCalled();
    // Compares the whole list, so a second toast or an error beside the success would fail here.
    expect(toasts).toEqual([[ToastStates.SUCCESS, t.doneEdited]]);
  });
});

describe('code screen', () => {
  function renderCode() {
    // Separate stubs for verifying and resending let a test tell which of the two requests was
    // made. The reset use case is an empty object because the code screen's tests do not reach it.
    const verify = { execude: vi.fn(async () => right({})) };
    const resend = { execude: vi.fn(async () => right({})) };
    instance.registerFactory(
      ForgetPasswordCubit,
      () =>
        new ForgetPasswordCubit(
          {} as UseCases.ResetPasswordUseCase,
          verify as unknown as UseCases.VerifyOtpUseCase,
          resend as unknown as UseCases.RequestChangePasswordUseCase,
        ),
    );
    renderWithRoot(<ForgetPassword2 email="sara@acme.co" />);
    // The boxes are queried anew on each call, so a test reads the elements as they stand after
    // the latest render.
    return { verify, resend, boxes: () => screen.getAllByRole('textbox') as HTMLInputElement[] };
  }

  test('six digits move the focus box by box and send exactly the digits', async () => {
    const { verify, boxes } = renderCode();
    await userEvent.click(boxes()[0]);
    // The keys go to whichever element has the focus, with no click in between. Were the focus not
    // to advance, the digits would not spread over the six boxes.
    for (const digit of '482915') await userEvent.keyboard(digit);
    // Spreading the string gives six one-character strings, so each box must hold its digit and no
    // filler character.
    expect(boxes().map((b) => b.value)).toEqual([...'482915']);
    // the focus stays on the last box, and Enter there sends the code
    expect(document.activeElement).toBe(boxes()[5]);
    await userEvent.keyboard('{Enter}');
    expect(verify.execude).toHaveBeenCalledWith({ otp: '482915' });
    // Navigation follows the answer to the verification, so it is awaited; the code travels on as
    // the route argument.
    await waitFor(() =>
      expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/forgetPassword3', { otp: '482915' }),
    );
  });

  test('delete in an empty box moves back; letters are refused; an empty code is not sent', async () => {
    const { verify, boxes } = renderCode();
    // Index 3 is the fourth box, still empty, so Backspace has to land on index 2.
    await userEvent.click(boxes()[3]);
    await userEvent.keyboard('{Backspace}');
    expect(document.activeElement).toBe(boxes()[2]);
    // An empty box holds a zero-width space, U+200B. The event imitates a letter typed after it;
    // the letter is refused and the filler alone remains.
    fireEvent.change(boxes()[2], { target: { value: '\u200Ba' } });
    expect(boxes()[2].value).toBe('\u200B');
    // a letter typed after a digit leaves the digit and the focus where they are
    fireEvent.change(boxes()[0], { target: { value: '4' } });
    // Entering a digit moves the focus on, so it is put back on the first box before the refused
    // letter is tried.
    boxes()[0].focus();
    fireEvent.change(boxes()[0], { target: { value: '4a' } });
    expect(boxes()[0].value).toBe('4');
    expect(document.activeElement).toBe(boxes()[0]);
    // Clears the only digit left, so that the press on continue meets a code with no digits at
    // all.
    fireEvent.change(boxes()[0], { target: { value: '' } });
    await userEvent.click(screen.getByText(t.continue));
    expect(toasts).toEqual([[ToastStates.ERROR, t.pleaseEnterValidCode]]);
    expect(verify.execude).not.toHaveBeenCalled();
  });

  test('a tap on a filled box selects its digit: typing replaces it, Backspace clears it', async () => {
    const { boxes } = renderCode();
    await userEvent.click(boxes()[0]);
    await userEvent.keyboard('123');
    await userEvent.click(boxes()[1]);
    // The selection may be set after the click has been handled, so it is awaited. The range 0 to
    // 1 covers the one digit, which is why the next key replaces it.
    await waitFor(() => expect([boxes()[1].selectionStart, boxes()[1].selectionEnd]).toEqual([0, 1]));
    // The boxes hold 1, 2, 3 and the second is selected, so 7 replaces 2 and the result is 173.
    await userEvent.keyboard('7');
    // The filler is stripped from the three boxes that are still empty; otherwise the joined text
    // would hold invisible characters beside the digits.
    expect(
      boxes()
        .map((b) => b.value.replace('\u200B', ''))
        .join(''),
    ).toBe('173');
    await userEvent.click(boxes()[2]);
    // Backspace must not be pressed before the digit is selected, or it would act on a bare caret.
    await waitFor(() => expect(boxes()[2].selectionEnd).toBe(1));
    await userEvent.keyboard('{Backspace}');
    expect(boxes()[2].value.replace('\u200B', '')).toBe('');
  });

  test('the resend link asks again for the same e-mail and confirms', async () => {
    const { resend } = renderCode();
    await userEvent.click(screen.getByText(t.didntReceiveCode));
    // The address comes from the screen's email prop; the user does not type it again.
    expect(resend.execude).toHaveBeenCalledWith({ email: 'sara@acme.co' });
    await waitFor(() => expect(toasts).toEqual([[ToastStates.SUCCESS, t.codeSent]]));
  });
});

describe('new password screen', () => {
  function renderReset() {
    // Refusal is the default answer. The wide Result type lets a test queue a success on the same
    // stub later.
    const refused = left(new Failure('The code is wrong or has expired.')) as Result<unknown>;
    const reset = { execude: vi.fn(async () => refused) };
    instance.registerFactory(
      ForgetPasswordCubit,
      () =>
        new ForgetPasswordCubit(
          reset as unknown as UseCases.ResetPasswordUseCase,
          {} as UseCases.VerifyOtpUseCase,
          {} as UseCases.RequestChangePasswordUseCase,
        ),
    );
    renderWithRoot(<ForgetPassword3 otp="482915" />);
    // Reads the attribute afresh on each call and gives the strings 'true' and 'false', not
    // booleans, in the order of the rows on screen.
    const indicators = () =>
      [...document.querySelectorAll('.auth-strength__row')].map((r) => r.getAttribute('data-ok'));
    return { reset, indicators, inputs: () => [...document.querySelectorAll('input')] };
  }

  test('live indicators and mismatch; a weak or unconfirmed password is not sent; the server detail ends on the login screen', async () => {
    const { reset, indicators, inputs } = renderReset();
    await waitFor(() => expect(inputs()).toHaveLength(2));
    // length, capital, allowed special character, number: every rule of the validator
    expect(indicators()).toEqual(['false', 'false', 'false', 'false']);
    // Four characters with a capital, a digit and an allowed special character: only the length
    // rule is still unmet.
    await userEvent.type(inputs()[0], 'Ab1!');
    expect(indicators()).toEqual(['false', 'true', 'true', 'true']);
    await userEvent.clear(inputs()[0]);
    // Both fields end up equal, so the refusal below comes from the password's strength and not
    // from a mismatch.
    await userEvent.type(inputs()[1], 'Abcdefg1?');
    await userEvent.type(inputs()[0], 'Abcdefg1?');
    // "?" is not one of the allowed special characters: the indicator says so before sending
    expect(indicators()).toEqual(['true', 'true', 'false', 'true']);
    await userEvent.click(screen.getByText(t.done));
    expect(await screen.findByText(t.pleaseEnterAValidPassword)).toBeInTheDocument();
    // Typing appends to what is there, so the field is cleared first.
    const retype = async (input: HTMLInputElement, text: string) => {
      await userEvent.clear(input);
      await userEvent.type(input, text);
    };
    // The added "!" is an allowed special character, so the password now passes even with the "?"
    // in it. The confirmation still has the old text, and the mismatch shows without another press
    // on done.
    await retype(inputs()[0], 'Abcdefg1?!');
    expect(await screen.findByText(t.passwordNotMatched)).toBeInTheDocument();
    await retype(inputs()[1], 'Abcdefg1?!');
    await waitFor(() => expect(screen.queryByText(t.passwordNotMatched)).toBeNull());
    // Done has been pressed once so far, with the weak password, and that press must not have sent
    // a request.
    expect(reset.execude).not.toHaveBeenCalled();

    await userEvent.click(screen.getByText(t.done));
    expect(reset.execude).toHaveBeenLastCalledWith({
      otp: '482915',
      newPassword: 'Abcdefg1?!',
      confirmPassword: 'Abcdefg1?!',
    });
    await waitFor(() => expect(toasts).toEqual([[ToastStates.ERROR, 'The code is wrong or has expired.']]));
    // The typed password survives the server's refusal, so the user can send again without
    // retyping it.
    expect(inputs()[0]).toHaveValue('Abcdefg1?!');

    // Applies to the next call alone; after that the stub would refuse again.
    reset.execude.mockResolvedValueOnce(right({ detail: 'Your password has been reset.' }));
    await userEvent.click(screen.getByText(t.done));
    await waitFor(() => expect(navigator.pushReplacementNamed).toHaveBeenLastCalledWith('/login'));
    // The text comes from the detail field of the answer. The earlier error toast is still in the
    // list, hence the look at the last entry.
    expect(toasts.at(-1)).toEqual([ToastStates.SUCCESS, 'Your password has been reset.']);
  });
});
