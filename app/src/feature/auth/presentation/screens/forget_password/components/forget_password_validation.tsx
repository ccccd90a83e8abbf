import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { ForgetPasswordCubit } from '../../../controller/forget_password_cubit';
import {
  ContainesCapitalCharacter,
  ContainesNumber,
  ContainesSpecialCharacter,
} from '../../../controller/forget_password_state';

type StateClass = typeof ContainesCapitalCharacter | typeof ContainesSpecialCharacter | typeof ContainesNumber;

function StrengthRow({ label, rebuildOn, holds }: { label: string; rebuildOn: StateClass; holds: () => boolean }) {
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  useBlocBuilder(cubit, (_previous, next) => next instanceof rebuildOn);
  const ok = holds();
  return (
    <div className="auth-strength__row" data-ok={ok}>
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/** The three live strength indicators of a new password, each following only its own check. */
export function ForgetPasswordValidation() {
  const { t } = useTranslation();
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  return (
    <div className="auth-strength">
      <StrengthRow
        label={t('capitalCharacter')}
        rebuildOn={ContainesCapitalCharacter}
        holds={() => cubit.hasCapitalLetter}
      />
      <StrengthRow
        label={t('specialCharacter')}
        rebuildOn={ContainesSpecialCharacter}
        holds={() => cubit.hasSpecialCharacter}
      />
      <StrengthRow label={t('atLeastOneNumber')} rebuildOn={ContainesNumber} holds={() => cubit.hasNumber} />
    </div>
  );
}
