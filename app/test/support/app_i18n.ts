import { i18n, provideTexts } from '@/core/translate';
import en from '../../public/Assets/translations/en-US.json';
import ar from '../../public/Assets/translations/ar-SA.json';
import { session } from '@/core/session';

export const texts = { 'en-US': en as Record<string, string>, 'ar-SA': ar as Record<string, string> };
export type AppLocale = keyof typeof texts;

/** Starts the translations with the app's own files in `locale`, as screens see it. */
export async function initAppI18n(locale: AppLocale = 'en-US'): Promise<void> {
  // set first, so that whatever repaints on the switch already reads the new direction
  session.isArabic = locale === 'ar-SA';
  provideTexts('en-US', texts['en-US']);
  provideTexts('ar-SA', texts['ar-SA']);
  await i18n.changeLanguage(locale);
}
