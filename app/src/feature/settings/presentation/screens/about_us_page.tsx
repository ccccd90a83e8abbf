import { useTranslation } from '@/core/translate';
import { useIsArabic } from '@/common/app_look';
import { LayoutBody } from '@/common/layout_body';
import { aboutText, privacyText } from './about_texts';
import './settings_screen.css';

function TextPage({ titleKey, text }: { titleKey: string; text: { en: string; ar: string } }) {
  const { t } = useTranslation();
  const arabic = useIsArabic();
  return (
    <LayoutBody
      showBackButton
      title={<span style={{ color: '#fff' }}>{t(titleKey)}</span>}
      body={
        // focusable, so that a keyboard user can scroll the long text
        <p className="settings-page-text" tabIndex={0}>
          {arabic ? text.ar : text.en}
        </p>
      }
    />
  );
}

/** What the service offers. */
export function AboutUsPage() {
  return <TextPage titleKey="about" text={aboutText} />;
}

/** The privacy policy of the service. */
export function PrivacyPolicyScreen() {
  return <TextPage titleKey="privacyAndSecurity" text={privacyText} />;
}
