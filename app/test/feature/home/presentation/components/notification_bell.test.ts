import { badgeText } from '@/feature/home/presentation/components/notification_bell';

// found by the odd-answers journey: an eight-digit count pushed the badge off the screen in Arabic
test.each([
  [0, '0'],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [99_999_999, '99+'],
])('an unread count of %i shows as %s', (count, shown) => {
  expect(badgeText(count)).toBe(shown);
});
