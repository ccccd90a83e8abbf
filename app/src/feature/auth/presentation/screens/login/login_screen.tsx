/*
 * Signs the user in with e-mail and password and keeps a loading page up until the follow-up work
 * has finished. A submit validates the shared login fields and calls the cubit; an error state
 * unlocks the form, while a success state runs the after-login sequence and unlocks it when that
 * settles. The loading page combines three sources: the local sign-in flag, the login cubit's
 * state and the profile or statistics loads. Code of the signed-in screens is imported
 * dynamically, so showing the form does not require it.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { AppForm, DefaultFormField, TextInputType } from '@/common/default_form_field';
import { LoadingFrame } from '@/common/loading_frame';
import { LoadingPage } from '@/common/loading_page';
import { MainButton } from '@/common/main_buttom';
import { dismissSessionToasts, showSnackbar, ToastStates } from '@/common/show_toast';
import { StackedBody } from '@/common/stacked_body';
import { validateEmail } from '@/utils/validation';
import { navigatorKey } from '@/core/session';
import { onFeatureLoaded } from '@/core/di/features';
import { LoginRequest } from '../../../data/network/requests';
import { LoginCubit } from '../../controller/login_cubit';
import { LoginErrorState, LoginLoadingState, LoginSuccessState, ViewPasswordState } from '../../controller/login_state';
import { LoginAppbar } from './login_appbar';
import { loginFields } from './login_fields';
import '../auth_screens.css';

/**
 * Builds a rebuild filter from a predicate: it is true only when the predicate's answer flips, as
 * on idle to loading, and false between two states that are both loading or both not.
 */
const changesLoading =
  (loading: (state: unknown) => boolean) =>
  (previous: unknown, next: unknown): boolean =>
    loading(previous) !== loading(next);

const loginLoading = (s: unknown) => s instanceof LoginLoadingState;

/**
 * Whether the profile or the statistics are loading; their controllers come with the signed-in
 * screens' code, so this follows them from when it has loaded (nothing loads before that).
 */
function useSessionLoading(): boolean {
  const scope = useBlocScope();
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    // Does nothing until the follower is attached, so the cleanup can call it at whatever point
    // the effect ends.
    let stop = () => undefined as void;
    // Cancelling the feature callback cannot stop an import already under way; this flag keeps a
    // late import from subscribing after the cleanup has run.
    let gone = false;
    const cancel = onFeatureLoaded('signedIn', () => {
      void import('./session_loading').then(({ followSessionLoading }) => {
        // The follower reports the current status at once, so a load that began before this point
        // is still noticed.
        if (!gone) stop = followSessionLoading(scope, setLoading);
      });
    });
    // Covers each stage: feature not yet loaded (cancel), import pending (gone) and already
    // subscribed (stop).
    return () => {
      gone = true;
      cancel();
      stop();
    };
  }, [scope]);
  return loading;
}

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  return (
    <BlocProvider type={LoginCubit} create={() => instance.get(LoginCubit)}>
      <LoginView />
    </BlocProvider>
  );
}

function PasswordField() {
  const { t } = useTranslation();
  const cubit = LoginCubit.get(useBlocScope());
  // Only a visibility change redraws this field, and the rest of the form is not redrawn with it,
  // since the view's own filter ignores that state.
  useBlocBuilder(cubit, (_previous, next) => next instanceof ViewPasswordState);
  return (
    <DefaultFormField
      controller={loginFields.password}
      hint={t('password')}
      title={t('password')}
      isPassword={cubit.isObscured}
      suffixIcon={cubit.suffixIcon.icon}
      suffixLabel={t(cubit.isObscured ? 'showPassword' : 'hidePassword')}
      suffixPressed={() => cubit.toggleObscured()}
      autocomplete="current-password"
      validator={(value) => (value === '' ? t('pleaseEnterPassword') : null)}
    />
  );
}

function LoginView() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const cubit = LoginCubit.get(scope);
  const loginState = useBlocBuilder(cubit, changesLoading(loginLoading));
  const sessionLoading = useSessionLoading();
  // From the tap until the home screen shows, one sign-in runs under the loading page;
  // further taps (or Enter) are ignored, so the after-sign-in work never runs twice.
  const [signingIn, setSigningIn] = useState(false);
  // A ref changes immediately, whereas the state flag is seen only after the next render. Two taps
  // within one render would both pass a check on the state; the second is stopped by the ref.
  const busy = useRef(false);
  // The local flag bridges the gaps between the other two, for example after the login answer and
  // before the profile load starts.
  const loading = signingIn || loginLoading(loginState) || sessionLoading;

  // a message of the session just ended ("logged in successfully") must not linger over this page
  useEffect(() => void dismissSessionToasts(), []);

  useBlocListener(cubit, (state) => {
    // A failed attempt releases the lock before the message shows, so the user can submit again.
    if (state instanceof LoginErrorState) {
      busy.current = false;
      setSigningIn(false);
      void showSnackbar(ToastStates.ERROR, state.message);
    }
    if (state instanceof LoginSuccessState) {
      // The lock stays on through the whole sequence. Releasing it in finally also covers a failed
      // import or a rejected step, which would otherwise leave the loading page up for good.
      void import('./login_success')
        .then(({ afterLoginSuccess }) => afterLoginSuccess(scope))
        .finally(() => {
          busy.current = false;
          setSigningIn(false);
        });
    }
  });

  const submit = () => {
    // The lock is tested before validation, and it is set only after validation passes; invalid
    // input therefore never locks the form.
    if (busy.current || !loginFields.formKey.validate()) return;
    busy.current = true;
    setSigningIn(true);
    void cubit.userLogin(new LoginRequest(loginFields.email.text, loginFields.password.text));
  };

  const body = (
    <AppForm formKey={loginFields.formKey} className="auth-form" onSubmit={submit}>
      <DefaultFormField
        controller={loginFields.email}
        hint={t('email')}
        title={t('email')}
        keyboardType={TextInputType.emailAddress}
        autocomplete="email"
        validator={(value) => (validateEmail(value) ? null : t('pleaseEnterValidEmail'))}
      />
      <PasswordField />
      <IonButton
        fill="clear"
        className="auth-link"
        onClick={() => void navigatorKey.current?.pushNamedAndRemoveUntil('/forgetPassword1')}
      >
        {t('forgetPassword')}
      </IonButton>
      <MainButton text={t('login')} onPressed={submit} type="submit" />
    </AppForm>
  );

  return (
    <LoadingFrame
      body={<StackedBody header={<LoginAppbar />} body={body} />}
      widgets={loading ? [<LoadingPage key="loading" />] : []}
    />
  );
}
