import { format, isSameDay, isValid, parseISO } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { t } from '@/core/translate';
import { session } from '@/core/session';

/** The date-formatting locale of the current language. */
export function dateLocale() {
  return session.isArabic ? ar : enUS;
}

function parse(text: string | null | undefined): Date | null {
  if (!text) return null;
  const instant = parseISO(text);
  return isValid(instant) ? instant : null;
}

/** The text when it is a date the formatters can read, otherwise null: a model never holds a date that cannot be shown. */
export function knownDate(text: string | null | undefined): string | null {
  return text && parse(text) ? text : null;
}

/** "hh:mm a" in local time and the current language; "00:00" when there is no usable time. */
export function formatTimestampToTime(text: string | null | undefined): string {
  const instant = parse(text);
  return instant ? format(instant, 'hh:mm a', { locale: dateLocale() }) : '00:00';
}

/**
 * "yyyy-MM-dd" of the instant in local time, so the day agrees with the time shown beside it;
 * "0000/00/00" when there is no usable date.
 */
export function formatTimestampTODate(text: string | null | undefined): string {
  const instant = parse(text);
  return instant ? format(instant, 'yyyy-MM-dd') : '0000/00/00';
}

/** "dd MMM y, hh:mm a" in local time and the current language; a text that is no date is shown as it came. */
export function formatDateTime(text: string): string {
  const instant = parse(text);
  return instant ? format(instant, 'dd MMM y, hh:mm a', { locale: dateLocale() }) : text;
}

/** "Today" (translated) for the device's current day, otherwise "dd MMM" in the current language. */
export function dayAndMonthFormat(day: string, now: Date = new Date()): string {
  const date = parse(day);
  if (!date) return day;
  if (isSameDay(date, now)) return t('today');
  return format(date, 'dd MMM', { locale: dateLocale() });
}

/**
 * A date or time set apart from the text around it (Unicode first-strong isolate), for texts that join
 * them: without it a right-to-left line runs the day's and the time's digits together and puts the
 * time's "ص"/"م" in the wrong place. Elements use `<bdi>` instead.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
