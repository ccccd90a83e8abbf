/*
 * Collects the mailed code in a row of single-digit boxes and has the cubit verify it. Each box
 * has its own text controller, while one shared array of input elements lets the boxes move the
 * focus between them. On success the joined code travels to the next step as a route argument. The
 * same listener also reports the outcome of a repeated code request, so both kinds of request use
 * this screen's loading page and messages.
 */
import { useRef, useState } from 'react';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { LoadingFrame } from '@/common/loading_frame';
import { LoadingPage } from '@/common/loading_page';
import { MainButton } from '@/common/main_buttom';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import { StackedBody } from '@/common/stacked_body';
import { TextEditingController } from '@/common/text_editing_controller';
import { navigatorKey } from '@/core/session';
import { VerifyOtpRequest } from '../../../data/network/requests';
import { ForgetPasswordCubit } from '../../controller/forget_password_cubit';
import {
  RequestResetPasswordErrorState,
  RequestResetPasswordLoadingState,
  RequestResetPasswordSuccessState,
  VerifyOtpErrorState,
  VerifyOtpLoadingState,
  VerifyOtpSuccessState,
} from '../../controller/forget_password_state';
import { CodeTextField, emptyBox, isEmptyBox } from './components/code_textfield';
import { DidntRecieveCodeWidget } from './components/didnt_recieve_code_widget';
import { ForgetPassword2Appbar } from './forget_password_appbars';
import '../auth_screens.css';

/**
 * Sets both the number of controllers and which box counts as last: with 6, the indexes run from 0
 * to 5 and box 5 keeps the focus after its digit.
 */
const codeLength = 6;

/** Second recovery step: the six-digit code the server mailed to `email`. */
export function ForgetPassword2({ email }: { email?: string }) {
  return (
    <BlocProvider type={ForgetPasswordCubit} create={() => instance.get(ForgetPasswordCubit)}>
      <ForgetPassword2View email={email ?? ''} />
    </BlocProvider>
  );
}

/**
 * Both requests count as loading, so the page is covered while a code is being verified and while
 * a new one is being requested.
 */
const loading = (s: unknown) => s instanceof VerifyOtpLoadingState || s instanceof RequestResetPasswordLoadingState;

function ForgetPassword2View({ email }: { email: string }) {
  const { t } = useTranslation();
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  // The boxes start with the invisible placeholder rather than an empty string, so a delete in an
  // untouched box still causes a change event. The array is built once per mount and its order is
  // the order of the digits.
  const [boxes] = useState(() => Array.from({ length: codeLength }, () => new TextEditingController(emptyBox)));
  // Each box stores its input element here under its own index; a ref is enough because moving the
  // focus needs no repaint.
  const elements = useRef<(HTMLInputElement | null)[]>([]);
  const state = useBlocBuilder(cubit, (p, n) => loading(p) !== loading(n));
  // A function, so each call reads the boxes as they are then: "1", "2", "3", "4", "5", "6" gives
  // "123456". Typing does not repaint this view, so a value computed during render would be out of
  // date.
  const code = () => boxes.map((b) => b.text).join('');

  useBlocListener(cubit, (next) => {
    if (next instanceof VerifyOtpErrorState) void showSnackbar(ToastStates.ERROR, next.message);
    if (next instanceof VerifyOtpSuccessState)
      void navigatorKey.current?.pushReplacementNamed('/forgetPassword3', { otp: code() });
    if (next instanceof RequestResetPasswordSuccessState) void showSnackbar(ToastStates.SUCCESS, t('codeSent'));
    if (next instanceof RequestResetPasswordErrorState) void showSnackbar(ToastStates.ERROR, next.message);
  });

  const submit = () => {
    // Each box is tested separately because placeholders count as text: six untouched boxes join
    // to a string of length 6, which a check for an empty code would let through.
    if (boxes.every((b) => isEmptyBox(b.text))) {
      void showSnackbar(ToastStates.ERROR, t('pleaseEnterValidCode'));
      return;
    }
    void cubit.verifyOtp(new VerifyOtpRequest(code()));
  };

  const body = (
    <div className="auth-form">
      <p className="text-title-small auth-label">{t('enterYourCode')}</p>
      <div className="auth-code-row">
        {boxes.map((box, index) => (
          <CodeTextField
            key={index}
            controller={box}
            index={index}
            isLast={index === codeLength - 1}
            boxes={elements}
            label={t('otp')}
            onSubmit={submit}
          />
        ))}
      </div>
      <MainButton text={t('continue')} onPressed={submit} />
      <DidntRecieveCodeWidget email={email} />
    </div>
  );

  return (
    <LoadingFrame
      body={
        <StackedBody
          header={<ForgetPassword2Appbar />}
          body={body}
          showAppBar
          onBack={() => void navigatorKey.current?.pushReplacementNamed('/forgetPassword1')}
        />
      }
      widgets={loading(state) ? [<LoadingPage key="loading" />] : []}
    />
  );
}
