/*
 * Offers a resend button that makes the cubit repeat the reset request. It shows nothing about the
 * outcome itself: the cubit comes from the surrounding scope, so the screen listening to that
 * cubit reports success or failure.
 */
import { IonButton } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { RequestChangePasswordRequest } from '../../../../data/network/requests';
import { ForgetPasswordCubit } from '../../../controller/forget_password_cubit';

/** Sends the reset request again for the same e-mail address. */
export function DidntRecieveCodeWidget({ email }: { email: string }) {
  const { t } = useTranslation();
  const cubit = ForgetPasswordCubit.get(useBlocScope());
  return (
    <IonButton
      fill="clear"
      className="auth-resend"
      onClick={() => void cubit.requestResetPasswod(new RequestChangePasswordRequest(email))}
    >
      {t('didntReceiveCode')}
    </IonButton>
  );
}
