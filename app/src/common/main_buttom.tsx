import { IonButton } from '@ionic/react';
import './common_widgets.css';

/** Props of `MainButton`. */
export interface MainButtonProps {
  text: string;
  onPressed?: () => void;
  disabled?: boolean;
  type?: 'button' | 'submit';
  /** Red: the button destroys something (a deletion's confirmation). */
  destructive?: boolean;
}

/** The brand-coloured full-width button: 45 high, corners of 12, white label of size 13. */
export function MainButton({ text, onPressed, disabled, type = 'button', destructive = false }: MainButtonProps) {
  return (
    <IonButton
      className={destructive ? 'app-main-button app-main-button--destructive' : 'app-main-button'}
      expand="block"
      type={type}
      disabled={disabled}
      onClick={() => onPressed?.()}
    >
      {text}
    </IonButton>
  );
}
