import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The end icon of a password field: an eye while hidden, a crossed-out eye while shown. */
export interface PasswordIcon {
  icon: string;
  color: string;
}

// the field grey gives 1.4:1 on white; the icon grey reads in both themes
const iconColor = 'var(--app-icon-grey)';

export const hiddenIcon: PasswordIcon = { icon: eyeOutline, color: iconColor };
export const shownIcon: PasswordIcon = { icon: eyeOffOutline, color: iconColor };

/** The icon that goes with a field's hide flag. */
export function iconFor(obscured: boolean): PasswordIcon {
  return obscured ? hiddenIcon : shownIcon;
}
