import { i18n, provideTexts } from '@/core/translate';
import en from '../../public/Assets/translations/en-US.json';
import ar from '../../public/Assets/translations/ar-SA.json';
import { session } from '@/utils/session';

/** Starts the translations with the program's real files, in `lng`, as widgets read them. */
export async function initTranslations(lng: 'en-US' | 'ar-SA' = 'en-US'): Promise<void> {
  session.isArabic = lng === 'ar-SA';
  provideTexts('en-US', en);
  provideTexts('ar-SA', ar);
  await i18n.changeLanguage(lng);
}
