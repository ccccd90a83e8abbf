/*
 * Asks for an e-mail address and has the cubit request a password reset for it. The form validates
 * the address before the request is built, and the cubit's states then drive the rest: loading
 * covers the page, an error shows a message, and success opens the code step. That step receives
 * the address as a route argument, since this screen is replaced and its controller is not shared.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { AppForm, DefaultFormField, FormKey, TextInputType } from '@/common/default_form_field';
import { LoadingFrame } from '@/common/loading_frame';
import { LoadingPage } from '@/common/loading_page';
import { MainButton } from '@/common/main_buttom';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import { StackedBody } from '@/common/stacked_body';
import { TextEditingController } from '@/common/text_editing_controller';
import { navigatorKey } from '@/core/session';
import { validateEmail } from '@/utils/validation';
import { RequestChangePasswordRequest } from '../../../data/network/requests';
import { ForgetPasswordCubit } from '../../controller/forget_password_cubit';
import {
  RequestResetPasswordErrorState,
  RequestResetPasswordLoadingState,
  RequestResetPasswordSuccessState,
} from '../../controller/forget_password_state';
import { ForgetPassword1Appbar } from './forget_password_appbars';
import '../auth_screens.css';

/** First recovery step: the account's e-mail address. */
export function ForgetPassword1() {
  // The provider has to sit above the view, because the view finds its cubit through the enclosing
  // scope.
  return (
    <BlocProvider type={ForgetPasswordCubit} create={() => instance.get(ForgetPasswordCubit)}>
      <ForgetPassword1View />
    </BlocProvider>
  );
}

const loading = (s: unknown) => s instanceof RequestResetPasswordLoadingState;

function ForgetPassword1View() {
  const { t } = useTranslation();
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  // Created once per mount by the lazy initializer; a new controller on each render would lose the
  // typed address.
  const [email] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new FormKey());
  // Repaints only when loading starts or stops; success and error are handled by the listener
  // instead.
  const state = useBlocBuilder(cubit, (p, n) => loading(p) !== loading(n));

  useBlocListener(cubit, (next) => {
    if (next instanceof RequestResetPasswordSuccessState) {
      // The address is read when the answer arrives, not when the form was sent. Replacing the
      // route keeps this screen off the back stack.
      void navigatorKey.current?.pushReplacementNamed('/forgetPassword2', { email: email.text });
    }
    if (next instanceof RequestResetPasswordErrorState) void showSnackbar(ToastStates.ERROR, next.message);
  });

  const submit = () => {
    // The validator returns null for a valid address, and nothing is sent unless the form passes.
    if (formKey.validate()) void cubit.requestResetPasswod(new RequestChangePasswordRequest(email.text));
  };

  const body = (
    <AppForm formKey={formKey} className="auth-form" onSubmit={submit}>
      <DefaultFormField
        controller={email}
        hint={t('enterYourEmail')}
        title={t('email')}
        keyboardType={TextInputType.emailAddress}
        autocomplete="email"
        validator={(value) => (validateEmail(value) ? null : t('pleaseEnterValidEmail'))}
      />
      <MainButton text={t('continue')} onPressed={submit} type="submit" />
    </AppForm>
  );

  return (
    <LoadingFrame
      body={
        <StackedBody
          header={<ForgetPassword1Appbar />}
          body={body}
          showAppBar
          title={t('backToLogIn')}
          onBack={() => void navigatorKey.current?.pushNamedAndRemoveUntil('/login')}
        />
      }
      widgets={loading(state) ? [<LoadingPage key="loading" />] : []}
    />
  );
}
