/*
 * Checks that a status colour, once passed through readableOn, reaches a contrast ratio of at
 * least 4.5 on both a white and a dark card, and that a colour already readable or in an unknown
 * notation comes back as it was.
 */
import { describe, expect, test } from 'vitest';
import {
  contrastRatio,
  readableOn,
} from '@/feature/tickets/presentation/screens/all_tickets/components/readable_color';
import { StatusColors } from '@/utils/helpers';

describe('status text on a card', () => {
  test.each(
    Object.entries(StatusColors).flatMap(([name, colour]) => [
      [name, colour, '#ffffff'],
      [name, colour, '#303030'],
    ]),
  )('%s (%s) reads on %s', (_name, colour, card) => {
    expect(contrastRatio(readableOn(colour, card), card)).toBeGreaterThanOrEqual(4.5);
  });

  test('a colour that already reads is kept, an unknown notation passes unchanged', () => {
    expect(readableOn('#1b6792', '#ffffff')).toBe('#1b6792');
    expect(readableOn('rgb(1, 2, 3)', '#ffffff')).toBe('rgb(1, 2, 3)');
  });
});
