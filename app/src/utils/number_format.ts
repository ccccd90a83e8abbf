import { session } from '@/core/session';

const formats = new Map<string, Intl.NumberFormat>();

/**
 * A number as the screens show it, in the current language: counts, sizes and shares. Dates keep the
 * digits that the "ar" date locale writes (0 to 9), and every other number on screen follows them, so a
 * count never reads in other digits than the date beside it.
 */
export function formatNumber(value: number, { fractionDigits = 0, percent = false } = {}): string {
  const locale = session.isArabic ? 'ar' : 'en';
  const key = `${locale} ${fractionDigits} ${percent}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      numberingSystem: 'latn',
      maximumFractionDigits: fractionDigits,
      style: percent ? 'percent' : 'decimal',
    });
    formats.set(key, format);
  }
  return format.format(value);
}
