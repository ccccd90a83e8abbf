/*
 * Renders the login page's translated heading: a plain title, with the welcome line below it going
 * through the one-line fitting component.
 */
import { useTranslation } from '@/core/translate';
import { FitOneLine } from '../../components/fit_one_line';

/** The white heading on the login screen's band. */
export function LoginAppbar() {
  const { t } = useTranslation();
  return (
    <div className="auth-header">
      <h1 className="text-title-large auth-header__title">{t('login')}</h1>
      <FitOneLine className="text-title-medium auth-header__line">{t('welcomeToCorvanesSupportSystem')}</FitOneLine>
    </div>
  );
}
