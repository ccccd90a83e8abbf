/*
 * Lets a signed-in user replace the password, using the digest stored on the device as a first
 * check before anything is sent. Submitting computes whether the current and new texts match that
 * digest, puts the answers in refs, and then runs the three synchronous form validators, which
 * read them. Only when all of them pass does the cubit get the request. Its states come back
 * through a listener, which shows errors or, on success, renews the stored digest and leaves the
 * screen. Each password row repaints on its own state class, so toggling one field's visibility
 * does not redraw the others.
 */
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { FadeAnimation } from '@/common/animations';
import { AppForm, DefaultFormField, FormKey } from '@/common/default_form_field';
import { LayoutBody } from '@/common/layout_body';
import { LoadingFrame } from '@/common/loading_frame';
import { LoadingPage } from '@/common/loading_page';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import { TextEditingController } from '@/common/text_editing_controller';
import { CacheHelper } from '@/utils/cache_helper';
import { pleaseEnterField } from '@/utils/helpers';
import { passwordDigest, verifyPasswordDigest } from '@/utils/password_digest';
import { navigatorKey } from '@/core/session';
import { validatePassword } from '@/utils/validation';
import { ChangePasswordRequest } from '../../../data/network/requests';
import { ChangePasswordCubit } from '../../controller/change_password_cubit';
import {
  ChangePasswordErrorState,
  ChangePasswordLoadingState,
  ChangePasswordSuccessState,
  ConfirmViewPasswordState,
  OldViewPasswordState,
  ViewPasswordState,
} from '../../controller/change_password_state';
import type { PasswordIcon } from '../../controller/password_icon';
import '../auth_screens.css';

/** A signed-in user's change of password, checked first against the digest kept at sign-in. */
export function ChangePasswordScreen() {
  // The view looks its cubit up in the surrounding scope, so it has to be a child of this provider
  // and cannot be merged into this component.
  return (
    <BlocProvider type={ChangePasswordCubit} create={() => instance.get(ChangePasswordCubit)}>
      <ChangePasswordView />
    </BlocProvider>
  );
}

/** Whether a typed text matches the stored digest; digests are slow, so the answer is kept per text. */
interface DigestCheck {
  /**
   * The exact text the answer belongs to; validators ignore the answer once the field holds
   * something else.
   */
  text: string;
  matches: boolean;
}

/**
 * Compares a text with the cached digest. With no digest stored the answer is false without any
 * computing, so the current password is then reported as incorrect and no request leaves this
 * screen.
 */
async function matchesStored(text: string): Promise<DigestCheck> {
  const stored = CacheHelper.getData('password');
  const matches = typeof stored === 'string' && (await verifyPasswordDigest(text, stored));
  return { text, matches };
}

const loading = (s: unknown) => s instanceof ChangePasswordLoadingState;

/**
 * What one row needs from the screen. The hide flag and icon are passed as functions because a row
 * can repaint without its parent, and must then read the cubit's present values rather than those
 * of the parent's last render.
 */
interface PasswordRowProps {
  label: string;
  controller: TextEditingController;
  formKey: FormKey;
  rebuildOn: typeof OldViewPasswordState | typeof ViewPasswordState | typeof ConfirmViewPasswordState;
  obscured: () => boolean;
  icon: () => PasswordIcon;
  toggle: () => void;
  validator: (value: string) => string | null;
  onChanged?: (value: string) => void;
}

function PasswordRow({
  label,
  controller,
  formKey,
  rebuildOn,
  obscured,
  icon,
  toggle,
  validator,
  onChanged,
}: PasswordRowProps) {
  const cubit = ChangePasswordCubit.get(useBlocScope());
  // Subscribes this row to its own toggle state only; the cubit emits a different class for each
  // of the three fields.
  useBlocBuilder(cubit, (_p, n) => n instanceof rebuildOn);
  return (
    <AppForm formKey={formKey}>
      <FadeAnimation>
        <p className="text-body-medium auth-label" style={{ fontSize: 16 }}>
          {label}
        </p>
      </FadeAnimation>
      <DefaultFormField
        controller={controller}
        hint={label}
        ariaLabel={label}
        isPassword={obscured()}
        suffixIcon={icon().icon}
        suffixLabel={label}
        suffixPressed={toggle}
        autocomplete="new-password"
        validator={validator}
        onChanged={onChanged}
      />
    </AppForm>
  );
}

function ChangePasswordView() {
  const { t } = useTranslation();
  const cubit = ChangePasswordCubit.get(useBlocScope());
  // The lazy initializer runs once per mount, so typed text and form keys survive repaints of the
  // view.
  const [f] = useState(() => ({
    current: new TextEditingController(),
    next: new TextEditingController(),
    confirm: new TextEditingController(),
    currentForm: new FormKey(),
    nextForm: new FormKey(),
    confirmForm: new FormKey(),
  }));
  // Refs rather than state: submit writes the answers and validates in the same pass, while a
  // state value would reach the validators only after another render.
  const currentCheck = useRef<DigestCheck | null>(null);
  const nextCheck = useRef<DigestCheck | null>(null);
  // A ref changes at once, so a second tap arriving before the next render is already turned away;
  // the checking state could not do that.
  const submitting = useRef(false);
  // the loading page covers the fields while the digests are computed; its end repaints them with the answers
  const [checking, setChecking] = useState(false);
  // Repaints only when loading begins or ends, so visibility toggles leave the whole page alone.
  const state = useBlocBuilder(cubit, (p, n) => loading(p) !== loading(n));
  const emptyMessage = pleaseEnterField(t('password'));

  useBlocListener(cubit, (next) => {
    if (next instanceof ChangePasswordErrorState) void showSnackbar(ToastStates.ERROR, next.message);
    // The new text is read from the field here, before the pop takes the screen away; computing
    // and saving the digest then finish on their own.
    if (next instanceof ChangePasswordSuccessState) {
      // the device's digest follows the new password, so a second change checks against it
      void passwordDigest(f.next.text).then((digest) => CacheHelper.saveData('password', digest));
      void navigatorKey.current?.pop();
      void showSnackbar(ToastStates.SUCCESS, t('doneEdited'));
    }
  });

  // Reports a wrong password only for the text that was checked. If "abc" failed and the field now
  // holds "abcd", the old answer no longer applies and the field passes until the next submit
  // checks it.
  const validateCurrent = (value: string) => {
    if (value === '') return emptyMessage;
    const check = currentCheck.current;
    return check && check.text === value && !check.matches ? t('oldPasswordIncorrect') : null;
  };
  // A match is the error here, the reverse of the current field: it means the new password equals
  // the stored one. The format rule is consulted only after that.
  const validateNext = (value: string) => {
    if (value === '') return emptyMessage;
    const check = nextCheck.current;
    if (check && check.text === value && check.matches) return t('oldNewPasswordError');
    return validatePassword(value) ? null : t('pleaseEnterAValidPassword');
  };
  // Compares with the new field's text at the moment of the call, so this verdict goes stale when
  // that field is edited; the new row's onChanged runs it again.
  const validateConfirm = (value: string) => {
    if (value === '') return emptyMessage;
    if (value !== f.next.text) return t('passwordNotMatched');
    return validatePassword(value) ? null : t('pleaseEnterAValidPassword');
  };

  // Runs in a fixed order: compute digests, validate the forms, then send. Validating first would
  // let the validators see missing or outdated answers.
  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setChecking(true);
    let sent: { current: string; next: string; confirm: string };
    try {
      // Digests are slow and validators are synchronous: check the texts first, and again
      // if a field changed meanwhile, so what is sent is exactly what was checked.
      do {
        // Snapshot of all three fields for this round. If the new text goes from "abc" to "abcd"
        // while its digest is computed, the loop condition sees the difference and a second round
        // checks "abcd".
        sent = { current: f.current.text, next: f.next.text, confirm: f.confirm.text };
        [currentCheck.current, nextCheck.current] = await Promise.all([
          matchesStored(sent.current),
          matchesStored(sent.next),
        ]);
      } while (sent.current !== f.current.text || sent.next !== f.next.text || sent.confirm !== f.confirm.text);
    } finally {
      // Released in finally, so a digest computation that throws neither leaves the loading page
      // up nor blocks later submits.
      submitting.current = false;
      setChecking(false);
    }
    // Stops at the first form that fails, so the later ones are not validated in that pass.
    if (!f.currentForm.validate() || !f.nextForm.validate() || !f.confirmForm.validate()) return;
    // Sending depends on the digest answer itself and not just on the form's verdict.
    if (!currentCheck.current.matches) return;
    void cubit.changePasswod(new ChangePasswordRequest(sent.current, sent.next, sent.confirm));
  };

  const body = (
    <div className="auth-form">
      <PasswordRow
        label={t('currentPassword')}
        controller={f.current}
        formKey={f.currentForm}
        rebuildOn={OldViewPasswordState}
        obscured={() => cubit.isOldObscured}
        icon={() => cubit.oldSuffixIcon}
        toggle={() => cubit.toggleOldObscured()}
        validator={validateCurrent}
      />
      <PasswordRow
        label={t('newPassword')}
        controller={f.next}
        formKey={f.nextForm}
        rebuildOn={ViewPasswordState}
        obscured={() => cubit.isObscured}
        icon={() => cubit.suffixIcon}
        toggle={() => cubit.toggleObscured()}
        validator={validateNext}
        onChanged={() => {
          // Editing the new password can make or break the match with a confirmation already
          // typed. An empty confirmation is skipped, so it does not show a required-field error
          // before the user gets there.
          if (f.confirm.text !== '') f.confirmForm.validate();
        }}
      />
      <PasswordRow
        label={t('confirmPassword')}
        controller={f.confirm}
        formKey={f.confirmForm}
        rebuildOn={ConfirmViewPasswordState}
        obscured={() => cubit.isConfirmObscured}
        icon={() => cubit.confirmSuffixIcon}
        toggle={() => cubit.confirmToggleObscured()}
        validator={validateConfirm}
      />
    </div>
  );

  return (
    <LoadingFrame
      body={
        <LayoutBody
          showBackButton
          title={<span style={{ color: '#fff' }}>{t('resetPassword')}</span>}
          actions={
            <IonButton fill="clear" aria-label={t('done')} onClick={() => void submit()}>
              <IonIcon slot="icon-only" icon={checkmark} style={{ color: '#fff' }} aria-hidden="true" />
            </IonButton>
          }
          body={body}
        />
      }
      widgets={loading(state) || checking ? [<LoadingPage key="loading" />] : []}
    />
  );
}
