/*
 * Checks that a long text is cut after five lines and that its link expands and collapses it. The
 * link's wording follows `session.isArabic`, which is reset after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { ShowMoreText } from '@/common/show_more_text';
import { session } from '@/core/session';

const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');

afterEach(() => {
  session.isArabic = false;
});

// Five is the boundary: exactly five lines still fit, and the sixth brings the link.
test.each([1, 5])('%i lines show no link', (n) => {
  render(
    <IonApp>
      <ShowMoreText text={lines(n)} />
    </IonApp>,
  );
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText(/line 1/)).toHaveTextContent(`line ${n}`);
});

test.each([
  [false, 'Show more', 'Show less'],
  [true, 'رؤيه المزيد', 'رؤيه اقل'],
])('six lines are cut after five and expand and collapse (Arabic: %s)', async (arabic, more, less) => {
  session.isArabic = arabic;
  const { container } = render(
    <IonApp>
      <ShowMoreText text={lines(6)} />
    </IonApp>,
  );
  const box = container.querySelector('.app-show-more') as HTMLElement;
  // `toHaveTextContent` collapses whitespace and accepts a part of the text, so this pins the
  // ellipsis and link directly after the last line kept.
  expect(box).toHaveTextContent(`line 5… ${more}`);
  expect(box).not.toHaveTextContent('line 6');

  await userEvent.click(screen.getByRole('button', { name: more }));
  expect(box).toHaveTextContent(`line 6 ${less}`);

  await userEvent.click(screen.getByRole('button', { name: less }));
  expect(box).not.toHaveTextContent('line 6');
});
