import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../public/Assets/translations/en-US.json';
import ar from '../../public/Assets/translations/ar-SA.json';
import { session } from '@/utils/session';

/** Starts i18next with the program's real translation files, in `lng`; widgets read it through react-i18next. */
export async function initTranslations(lng: 'en-US' | 'ar-SA' = 'en-US'): Promise<void> {
  session.isArabic = lng === 'ar-SA';
  if (!i18next.isInitialized) {
    await i18next.use(initReactI18next).init({
      lng,
      fallbackLng: false,
      resources: { 'en-US': { translation: en }, 'ar-SA': { translation: ar } },
      initAsync: false,
      showSupportNotice: false,
    } as Parameters<typeof i18next.init>[0]);
  } else {
    i18next.addResourceBundle('en-US', 'translation', en, true, true);
    i18next.addResourceBundle('ar-SA', 'translation', ar, true, true);
    await i18next.changeLanguage(lng);
  }
}
