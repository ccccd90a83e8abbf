// Riyadh keeps UTC+3 all year: the local conversions below are fixed.
process.env.TZ = 'Asia/Riyadh';

import { dayAndMonthFormat, formatDateTime, formatTimestampToTime, formatTimestampTODate } from '@/utils/date_helper';
import { session } from '@/core/session';
import { initAppI18n } from '../support/app_i18n';

// 11:05 UTC is 14:05 in Riyadh, hence 02:05 PM. Month names and the day-half marker follow the
// language, while the digits stay Western in both.
describe.each([
  [false, '02:05 PM', '15 Jan 2026, 02:05 PM', '20 Mar'],
  [true, '02:05 م', '15 يناير 2026, 02:05 م', '20 مارس'],
])('in Arabic: %s', (arabic, time, dateTime, dayMonth) => {
  beforeAll(() => initAppI18n(arabic ? 'ar-SA' : 'en-US'));
  // The session is shared by the whole module, so the Arabic flag must not leak into the tests
  // after this block.
  afterAll(() => {
    session.isArabic = false;
  });

  test('formats time, date-time and day in the current language and local time', () => {
    expect(formatTimestampToTime('2026-01-15T11:05:00Z')).toBe(time);
    expect(formatDateTime('2026-01-15T11:05:00Z')).toBe(dateTime);
    expect(dayAndMonthFormat('2026-03-20', new Date(2026, 3, 1))).toBe(dayMonth);
  });

  test('today is named, yesterday is a date', () => {
    // Months count from 0 in this constructor, so 3 is April and yesterday falls in March.
    const now = new Date(2026, 3, 1, 9, 0);
    expect(dayAndMonthFormat('2026-04-01', now)).toBe(arabic ? 'اليوم' : 'Today');
    expect(dayAndMonthFormat('2026-03-31', now)).toBe(arabic ? '31 مارس' : '31 Mar');
  });
});

// Missing or unreadable text yields zero placeholders. 23:30 UTC plus three hours is 02:30 on the
// next day, so the date moves to the 16th. A bare date counts as local midnight; read as UTC it
// would show 03:00 AM.
test.each([
  [null, '00:00', '0000/00/00'],
  [undefined, '00:00', '0000/00/00'],
  ['', '00:00', '0000/00/00'],
  ['not a date', '00:00', '0000/00/00'],
  ['2026-01-15T23:30:00Z', '02:30 AM', '2026-01-16'],
  ['2026-01-15T10:00:00+03:00', '10:00 AM', '2026-01-15'],
  ['2026-01-15', '12:00 AM', '2026-01-15'],
])('%j gives time %j and date %j', (text, time, date) => {
  expect(formatTimestampToTime(text)).toBe(time);
  expect(formatTimestampTODate(text)).toBe(date);
});

test('a date-time text that does not parse is shown as it came', () => {
  expect(formatDateTime('yesterday')).toBe('yesterday');
});
