/*
 * Renders the live checklist under a new password. The parent component subscribes to the password
 * controller, so typing re-renders it and refreshes the results taken from the text. The capital,
 * special-character and number rows also subscribe to the cubit, whose flags are set by the screen
 * that owns the password field.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useSyncExternalStore } from 'react';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import type { TextEditingController } from '@/common/text_editing_controller';
import { passwordMinLength, passwordSpecialCharacters } from '@/utils/validation';
import { ForgetPasswordCubit } from '../../../controller/forget_password_cubit';
import {
  ContainesCapitalCharacter,
  ContainesNumber,
  ContainesSpecialCharacter,
} from '../../../controller/forget_password_state';

/**
 * These are the classes themselves, not instances, because a row needs a runtime value for its
 * instanceof test.
 */
type StateClass = typeof ContainesCapitalCharacter | typeof ContainesSpecialCharacter | typeof ContainesNumber;

function StrengthRow({ label, rebuildOn, holds }: { label: string; rebuildOn: StateClass; holds: () => boolean }) {
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  // The returned state is ignored; this call is here to re-render the row. The result is then read
  // from the cubit through holds, which must be a function so that it gives the current flag and
  // not the one from the parent's last render.
  useBlocBuilder(cubit, (_previous, next) => next instanceof rebuildOn);
  const ok = holds();
  return (
    <div className="auth-strength__row" data-ok={ok}>
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/**
 * The live strength indicators of a new password: every rule the validator
 * applies, so no password shows all green and is then refused. Capital and
 * number follow their own checks; length and the allowed special characters
 * follow the typed text.
 */
export function ForgetPasswordValidation({ password }: { password: TextEditingController }) {
  const { t } = useTranslation();
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  const text = useSyncExternalStore(
    (notify) => password.addListener(notify),
    () => password.text,
  );
  // One listed character is enough. The row also needs the cubit's own flag, so both conditions
  // must hold before it turns green.
  const allowedSpecial = [...text].some((c) => passwordSpecialCharacters.includes(c));
  // Spreading the text counts code points, not UTF-16 units: "ab😀" counts as 3 here, while its
  // length property is 4.
  return (
    <div className="auth-strength">
      <LengthRow label={t('atLeastEightCharacters')} ok={[...text].length >= passwordMinLength} />
      <StrengthRow
        label={t('capitalCharacter')}
        rebuildOn={ContainesCapitalCharacter}
        holds={() => cubit.hasCapitalLetter}
      />
      <StrengthRow
        label={t('specialCharacter', { characters: [...passwordSpecialCharacters].join(' ') })}
        rebuildOn={ContainesSpecialCharacter}
        holds={() => cubit.hasSpecialCharacter && allowedSpecial}
      />
      <StrengthRow label={t('atLeastOneNumber')} rebuildOn={ContainesNumber} holds={() => cubit.hasNumber} />
    </div>
  );
}

function LengthRow({ label, ok }: { label: string; ok: boolean }) {
  return (
    <div className="auth-strength__row" data-ok={ok}>
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}
