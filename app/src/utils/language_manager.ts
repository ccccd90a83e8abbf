import { i18n } from '@/core/translate';
import { session } from '@/core/session';

export const arabicLocale = 'ar-SA';
export const englishLocale = 'en-US';

/** Sets the direction and language of the document for a locale. */
export function applyLocaleToDocument(locale: string, root: HTMLElement = document.documentElement): void {
  root.lang = locale;
  root.dir = i18n.dir(locale) === 'rtl' ? 'rtl' : 'ltr';
}

/** Whether a locale, written as language and country, is Arabic (Saudi Arabia). */
export function isArabicLocale(locale: string | undefined): boolean {
  return locale === arabicLocale;
}

export class LanguageManager {
  /**
   * Switches the interface language; `isArabic` follows at once, the switch
   * itself completes later. The first argument is the caller's scope, kept so
   * callers read like the other screen-context operations.
   */
  static changeAppLanguage(_context: unknown, locale: string): void {
    session.isArabic = isArabicLocale(locale);
    void i18n.changeLanguage(locale);
  }
}
