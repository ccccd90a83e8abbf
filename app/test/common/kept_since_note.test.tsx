/*
 * Follows one KeptSinceNote through its life: silent at first, showing a time once KeptMarks
 * records kept data for its channel, and gone when that channel is fresh.
 */
import { act, render, screen } from '@testing-library/react';
import { KeptSinceNote } from '@/common/kept_since_note';
import { KeptMarks } from '@/core/offline/kept_marks';
import { initAppI18n, type AppLocale } from '../support/app_i18n';

afterEach(() => KeptMarks.clear());

test.each([
  ['en-US', /^Shown from 15 Jan 2026, 02:05 PM/],
  ['ar-SA', /15 يناير 2026, 02:05 م/],
] as [AppLocale, RegExp][])(
  'in %s the line says since when, and goes once a fresh answer arrives',
  async (locale, text) => {
    await initAppI18n(locale);
    render(<KeptSinceNote channel="ticket:7" />);
    expect(screen.queryByRole('status')).toBeNull();
    // The date is built in local time with months counted from 0, so 14:05 reads 02:05 PM in
    // whatever zone the test runs.
    act(() => KeptMarks.kept('ticket:7', new Date(2026, 0, 15, 14, 5).getTime()));
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // another screen's answer changes nothing here
    act(() => KeptMarks.fresh('home'));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => KeptMarks.fresh('ticket:7'));
    expect(screen.queryByRole('status')).toBeNull();
  },
);
