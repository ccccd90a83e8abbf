import type { ReactNode } from 'react';
import { useTranslation } from '@/core/translate';
import { FitOneLine } from '../../components/fit_one_line';

/** The heading every recovery screen opens with: a large title on one line, then the step's own line. */
function RecoveryHeading({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="auth-header">
      <FitOneLine
        as="h1"
        className="text-title-large auth-header__title auth-header__line"
        style={{ fontSize: 'var(--app-fs-28, 28px)' }}
      >
        {title}
      </FitOneLine>
      {children}
    </div>
  );
}

/** Heading of the first recovery screen. */
export function ForgetPassword1Appbar() {
  const { t } = useTranslation();
  return (
    <RecoveryHeading title={t('resetPassword')}>
      <FitOneLine className="text-title-medium auth-header__line">{t('enterEmailForKestrel')}</FitOneLine>
    </RecoveryHeading>
  );
}

/** Heading of the code screen: its description may take two lines. */
export function ForgetPassword2Appbar() {
  const { t } = useTranslation();
  return (
    <RecoveryHeading title={t('otp')}>
      <p className="text-title-medium auth-header__two-lines">{t('verifyCodeDescription')}</p>
    </RecoveryHeading>
  );
}

/** Heading of the new-password screen: its own title, not the e-mail step's. */
export function ForgetPassword3Appbar() {
  const { t } = useTranslation();
  return (
    <RecoveryHeading title={t('resetPassword')}>
      <FitOneLine className="text-title-medium auth-header__line">{t('chooseNewPassword')}</FitOneLine>
    </RecoveryHeading>
  );
}
