import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../public/Assets/translations/en-US.json';
import ar from '../../public/Assets/translations/ar-SA.json';
import { session } from '@/utils/session';

export const texts = { 'en-US': en as Record<string, string>, 'ar-SA': ar as Record<string, string> };
export type AppLocale = keyof typeof texts;

/** Starts i18next with the app's own translation files in `locale`, as screens see it. */
export async function initAppI18n(locale: AppLocale = 'en-US'): Promise<void> {
  await i18next.use(initReactI18next).init({
    lng: locale,
    fallbackLng: false,
    resources: { 'en-US': { translation: en }, 'ar-SA': { translation: ar } },
    interpolation: { escapeValue: false },
    initAsync: false,
    showSupportNotice: false,
  } as Parameters<typeof i18next.init>[0]);
  await i18next.changeLanguage(locale);
  session.isArabic = locale === 'ar-SA';
}
