/*
 * Covers the translation layer from the bottom up: filling values into a text, looking up a key,
 * and switching the language for mounted React components and plain listeners. Texts are handed in
 * with `provideTexts` instead of being fetched, and the language goes back to English before each
 * test. All tests share the one `i18n` object, so a listener that is added must be taken off
 * again.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { interpolate } from '@/core/interpolate';
import { i18n, provideTexts, t, useTranslation } from '@/core/translate';

const english = {
  login: 'Log in',
  pictureOf: 'Picture {{current}} of {{total}}',
  empty: '',
  'قيد الانتظار': 'Pending',
};
const arabic = { login: 'تسجيل الدخول', pictureOf: 'صورة {{current}} من {{total}}' };

// The texts are provided again each time because one test replaces the Arabic ones. Both languages
// have their texts before the switch, so it has nothing to fetch.
beforeEach(async () => {
  provideTexts('en-US', english);
  provideTexts('ar-SA', arabic);
  await i18n.changeLanguage('en-US');
});

// A name present without a value gives an empty string, while a name that is absent leaves its
// place as written. Filling is a single pass: with a = '{{b}}' and b = 'B', '{{a}}|{{b}}' becomes
// '{{b}}|B', not 'B|B'.
test.each([
  ['a value', 'Hello {{name}}', { name: 'Sara' }, 'Hello Sara'],
  ['numbers, zero too', '{{current}} of {{total}}', { current: 1, total: 0 }, '1 of 0'],
  ['a repeated name', '{{n}}, {{n}}', { n: 'x' }, 'x, x'],
  ['spaces inside the braces', '{{ name }}!', { name: 'Sara' }, 'Sara!'],
  ['a missing value: the place stays as written', 'Hello {{name}}', { other: 'x' }, 'Hello {{name}}'],
  ['a name given without a value', 'Hello {{name}}.', { name: undefined }, 'Hello .'],
  ['a null value', 'Hello {{name}}.', { name: null }, 'Hello .'],
  ['a value holding a place is not read again', '{{a}}|{{b}}', { a: '{{b}}', b: 'B' }, '{{b}}|B'],
  ['markup as given (React escapes it)', '{{v}}', { v: '<b>&amp;</b>' }, '<b>&amp;</b>'],
  ['replacement patterns stay literal', '{{v}}', { v: "$& $' $1" }, "$& $' $1"],
  ['inherited names are no values', '{{toString}}', {}, '{{toString}}'],
  ['unclosed braces', 'a {{name} b', { name: 'x' }, 'a {{name} b'],
])('interpolation: %s', (_name, text, values, shown) => {
  expect(interpolate(text, values)).toBe(shown);
});

// Only a text's own keys count, so 'constructor' must not find the member every object inherits.
// An empty text is a real text and must not fall back to showing the key.
test.each([
  ['a key with a text', 'login', undefined, 'Log in'],
  ['a missing key shows the key', 'noSuchKey', undefined, 'noSuchKey'],
  ['a missing key takes its values too', 'Hi {{name}}', { name: 'Sara' }, 'Hi Sara'],
  ['a key named like an object member', 'constructor', undefined, 'constructor'],
  ['an Arabic status text is a key', 'قيد الانتظار', undefined, 'Pending'],
  ['an empty text stays empty', 'empty', undefined, ''],
  ['a text with values', 'pictureOf', { current: 2, total: 5 }, 'Picture 2 of 5'],
])('look-up: %s', (_name, key, values, shown) => {
  expect(t(key, values)).toBe(shown);
});

test('there are no fallback texts: a key the current language lacks shows the key', async () => {
  // This replaces the Arabic texts and does not merge them, so the earlier 'login' is gone.
  // English still has one, but it is not borrowed.
  provideTexts('ar-SA', { pictureOf: arabic.pictureOf });
  await i18n.changeLanguage('ar-SA');
  expect(t('login')).toBe('login');
});

function Greeting({ effects }: { effects: string[] }) {
  const { t, i18n } = useTranslation();
  // The effect depends on `t`, so it runs again only if a switch hands out a new function. `void`
  // keeps the number returned by `push` from being taken for a cleanup function.
  useEffect(() => void effects.push(t('login')), [t, effects]);
  return (
    <p>
      {t('login')} {i18n.language}
    </p>
  );
}

test('a switch re-renders every mounted screen, renews `t` and tells the listeners, which can leave', async () => {
  const effects: string[] = [];
  const heard: string[] = [];
  const listener = (language: string) => heard.push(language);
  i18n.on('languageChanged', listener);
  // Two components are mounted to show that a switch reaches every subscriber. Only the first one
  // records its effects in the array checked below.
  render(
    <>
      <Greeting effects={effects} />
      <Greeting effects={[]} />
    </>,
  );
  expect(screen.getAllByText('Log in en-US')).toHaveLength(2);

  await act(() => i18n.changeLanguage('ar-SA'));
  expect(screen.getAllByText('تسجيل الدخول ar-SA')).toHaveLength(2);
  // Exactly two entries: one from mounting and one from the switch. A `t` renewed on every render
  // could add more.
  expect(effects).toEqual(['Log in', 'تسجيل الدخول']);
  expect(heard).toEqual(['ar-SA']);
  expect(i18n.dir()).toBe('rtl');

  i18n.off('languageChanged', listener);
  await act(() => i18n.changeLanguage('en-US'));
  expect(screen.getAllByText('Log in en-US')).toHaveLength(2);
  // The listener was taken off before the switch back, so it hears nothing more, while the
  // components still follow.
  expect(heard).toEqual(['ar-SA']);
  expect(i18n.dir()).toBe('ltr');
});

// The code must match exactly: neither the bare 'ar' or 'en' nor 'AR-SA' in capitals is accepted.
// The call resolves without throwing, and English stays.
test.each(['fr-FR', 'ar', 'en', 'AR-SA'])(
  '"%s" is not offered: the language stays and nobody is told',
  async (other) => {
    const heard: string[] = [];
    const listener = (language: string) => heard.push(language);
    i18n.on('languageChanged', listener);
    await i18n.changeLanguage(other);
    i18n.off('languageChanged', listener);
    expect([i18n.language, heard]).toEqual(['en-US', []]);
  },
);
