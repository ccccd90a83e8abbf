/*
 * Collects a new password and its confirmation, checks both, and sends them with the code from the
 * earlier recovery step. One set of controllers and form keys lives in the view and is handed to
 * both fields, so the confirmation can be compared with the password and both are read at submit.
 * The cubit comes from the provider around the view; its states drive the loading page, the move
 * to login and the messages. Each field redraws itself when its own visibility state is emitted.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { AppForm, DefaultFormField, FormKey } from '@/common/default_form_field';
import { LoadingFrame } from '@/common/loading_frame';
import { LoadingPage } from '@/common/loading_page';
import { MainButton } from '@/common/main_buttom';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import { StackedBody } from '@/common/stacked_body';
import { TextEditingController } from '@/common/text_editing_controller';
import { pleaseEnterField } from '@/utils/helpers';
import { navigatorKey } from '@/core/session';
import { validatePassword } from '@/utils/validation';
import { ResetPasswordRequest } from '../../../data/network/requests';
import { ForgetPasswordCubit } from '../../controller/forget_password_cubit';
import {
  ConfirmViewPasswordState,
  ResetPasswordErrorState,
  ResetPasswordLoadingState,
  ResetPasswordSuccessState,
  ViewPasswordState,
} from '../../controller/forget_password_state';
import { ForgetPasswordValidation } from './components/forget_password_validation';
import { ForgetPassword3Appbar } from './forget_password_appbars';
import '../auth_screens.css';

/** Third recovery step: the new password for the accepted code `otp`. */
export function ForgetPassword3({ otp }: { otp?: string }) {
  // The provider has to sit above the view, because the view and its fields look the cubit up
  // through the bloc scope and must share one instance.
  return (
    <BlocProvider type={ForgetPasswordCubit} create={() => instance.get(ForgetPasswordCubit)}>
      <ForgetPassword3View otp={otp ?? ''} />
    </BlocProvider>
  );
}

const loading = (s: unknown) => s instanceof ResetPasswordLoadingState;

/**
 * Each input has its own form key, so one can be validated without showing errors on the other.
 */
interface Fields {
  password: TextEditingController;
  confirm: TextEditingController;
  passwordForm: FormKey;
  confirmForm: FormKey;
}

function NewPasswordField({ fields }: { fields: Fields }) {
  const { t } = useTranslation();
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  // The rebuild is limited to this field's visibility state; the confirmation toggle emits a
  // different state and leaves this input alone.
  useBlocBuilder(cubit, (_p, n) => n instanceof ViewPasswordState);
  // Runs on every edit: the three cubit checks receive the current text, whether or not the field
  // would pass validation.
  const onChanged = (value: string) => {
    cubit.containsCapitalLettersFunction(value);
    cubit.containsSpecialCharactersFunction(value);
    cubit.containsAtLeastOneNumberFunction(value);
    // Editing the password can make or break the match, so a confirmation already typed is
    // validated again. While it is still empty this is skipped, or the user would see its error
    // before reaching that field.
    if (fields.confirm.text !== '') fields.confirmForm.validate();
  };
  return (
    <AppForm formKey={fields.passwordForm}>
      <DefaultFormField
        controller={fields.password}
        hint={t('password')}
        title={t('newPassword')}
        isPassword={cubit.isObscured}
        suffixIcon={cubit.suffixIcon.icon}
        suffixLabel={t(cubit.isObscured ? 'showPassword' : 'hidePassword')}
        suffixPressed={() => cubit.toggleObscured()}
        autocomplete="new-password"
        onChanged={onChanged}
        validator={(value) => {
          // Empty input is tested first so it gets the "please enter" text instead of the
          // invalid-password one; null means the field is accepted.
          if (value === '') return pleaseEnterField(t('password'));
          return validatePassword(value) ? null : t('pleaseEnterAValidPassword');
        }}
      />
    </AppForm>
  );
}

function ConfirmPasswordField({ fields, onSubmit }: { fields: Fields; onSubmit: () => void }) {
  const { t } = useTranslation();
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  useBlocBuilder(cubit, (_p, n) => n instanceof ConfirmViewPasswordState);
  return (
    <AppForm formKey={fields.confirmForm} onSubmit={onSubmit}>
      <DefaultFormField
        controller={fields.confirm}
        hint={t('confirmPassword')}
        title={t('confirmPassword')}
        isPassword={cubit.isConfirmObscured}
        suffixIcon={cubit.confirmSuffixIcon.icon}
        suffixLabel={t(cubit.isConfirmObscured ? 'showPassword' : 'hidePassword')}
        suffixPressed={() => cubit.confirmToggleObscured()}
        autocomplete="new-password"
        validator={(value) => {
          if (value === '') return pleaseEnterField(t('confirmPassword'));
          // The password is read from the shared controller when validation runs, so the
          // comparison uses its current text.
          return value === fields.password.text ? null : t('passwordNotMatched');
        }}
      />
    </AppForm>
  );
}

function ForgetPassword3View({ otp }: { otp: string }) {
  const { t } = useTranslation();
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  // The initializer function runs once per mounted view, so typed text and form keys survive the
  // redraws that loading causes.
  const [fields] = useState<Fields>(() => ({
    password: new TextEditingController(),
    confirm: new TextEditingController(),
    passwordForm: new FormKey(),
    confirmForm: new FormKey(),
  }));
  // Redraws only when loading starts or ends; the visibility states in between do not pass this
  // filter.
  const state = useBlocBuilder(cubit, (p, n) => loading(p) !== loading(n));

  // Navigation and messages are one-time effects, so they hang on the emitted state and not on
  // rendering.
  useBlocListener(cubit, (next) => {
    if (next instanceof ResetPasswordSuccessState) {
      void navigatorKey.current?.pushReplacementNamed('/login');
      // An empty or missing detail falls back to the translated text.
      void showSnackbar(ToastStates.SUCCESS, next.detail || t('doneChanged'));
    }
    if (next instanceof ResetPasswordErrorState) void showSnackbar(ToastStates.ERROR, next.message);
  });

  const submit = () => {
    // The password goes first and short-circuits: if it is invalid, the confirmation is not
    // validated and nothing is sent.
    if (!fields.passwordForm.validate() || !fields.confirmForm.validate()) return;
    void cubit.resetPasswod(new ResetPasswordRequest(otp, fields.password.text, fields.confirm.text));
  };

  const body = (
    <div className="auth-form">
      <NewPasswordField fields={fields} />
      <ConfirmPasswordField fields={fields} onSubmit={submit} />
      <ForgetPasswordValidation password={fields.password} />
      <MainButton text={t('done')} onPressed={submit} />
    </div>
  );

  return (
    <LoadingFrame
      body={
        <StackedBody
          header={<ForgetPassword3Appbar />}
          body={body}
          showAppBar
          onBack={() => void navigatorKey.current?.pushReplacementNamed('/forgetPassword1')}
        />
      }
      widgets={loading(state) ? [<LoadingPage key="loading" />] : []}
    />
  );
}
