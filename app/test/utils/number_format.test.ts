/*
 * Checks that formatNumber gives the same Latin digits in English and Arabic, matching those of
 * formatDateTime.
 */
import { formatDateTime } from '@/utils/date_helper';
import { formatNumber } from '@/utils/number_format';
import { session } from '@/core/session';

afterEach(() => {
  // session is shared, so the language must go back to English for whatever test runs next.
  session.isArabic = false;
});

describe.each([
  ['English', false],
  ['Arabic', true],
])('numbers in %s', (_, arabic) => {
  beforeEach(() => {
    session.isArabic = arabic;
  });

  // fractionDigits is an upper limit, not a fixed width: 1.25 rounds to 1.3, while 10 stays 10
  // without a trailing .0.
  test.each([
    ['a count', 15, {}, '15'],
    ['nothing', 0, {}, '0'],
    ['a large count, grouped', 1234, {}, '1,234'],
    ['a size with one decimal', 1.25, { fractionDigits: 1 }, '1.3'],
    ['a whole size', 10, { fractionDigits: 1 }, '10'],
  ])('%s reads in the digits of the dates', (_case, value, options, expected) => {
    expect(formatNumber(value, options)).toBe(expected);
  });

  test('a share is a percentage in those digits', () => {
    // the Arabic form carries direction marks around the sign, which keep it beside its number
    expect(formatNumber(0.5, { percent: true }).replace(/\u200e/g, '')).toBe('50%');
  });

  test('the digits are the ones the date formats use', () => {
    // Keeps Arabic-Indic digits as well as Latin ones, so that a wrong digit survives the
    // stripping and fails the match below.
    const digits = (text: string) => text.replace(/[^\d٠-٩]/g, '');
    expect(digits(formatDateTime('2027-01-03T09:01:00'))).toMatch(/^[0-9]+$/);
    expect(digits(formatNumber(2027))).toMatch(/^[0-9]+$/);
  });
});
