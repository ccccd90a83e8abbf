import { useTranslation } from '@/core/translate';
import { FitOneLine } from '../../components/fit_one_line';

/** Heading of the first recovery screen. */
export function ForgetPassword1Appbar() {
  const { t } = useTranslation();
  return (
    <div className="auth-header">
      <FitOneLine
        as="h1"
        className="text-title-large auth-header__title auth-header__line"
        style={{ fontSize: 'var(--app-fs-28, 28px)' }}
      >
        {t('resetPassword')}
      </FitOneLine>
      <FitOneLine className="text-title-medium auth-header__line">{t('enterEmailForKestrel')}</FitOneLine>
    </div>
  );
}

/** Heading of the code screen. */
export function ForgetPassword2Appbar() {
  const { t } = useTranslation();
  return (
    <div className="auth-header">
      <FitOneLine
        as="h1"
        className="text-title-large auth-header__title auth-header__line"
        style={{ fontSize: 'var(--app-fs-28, 28px)' }}
      >
        {t('otp')}
      </FitOneLine>
      <p className="text-title-medium auth-header__two-lines">{t('verifyCodeDescription')}</p>
    </div>
  );
}

/** Heading of the new-password screen: its own title, not the e-mail step's. */
export function ForgetPassword3Appbar() {
  const { t } = useTranslation();
  return (
    <div className="auth-header">
      <FitOneLine
        as="h1"
        className="text-title-large auth-header__title auth-header__line"
        style={{ fontSize: 'var(--app-fs-28, 28px)' }}
      >
        {t('resetPassword')}
      </FitOneLine>
      <FitOneLine className="text-title-medium auth-header__line">{t('chooseNewPassword')}</FitOneLine>
    </div>
  );
}
