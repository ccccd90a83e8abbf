/*
 * Shows ImageView in Arabic and checks the picture count, the alternative texts and the place
 * after a swipe, which the viewer works out from the pager's scroll offset and width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ImageView } from '@/common/image_view';
import { initAppI18n, texts } from '../support/app_i18n';

test('the viewer names each picture by its place and says which one of how many is shown, in the current language', async () => {
  await initAppI18n('ar-SA');
  render(
    <IonApp>
      <ImageView images={['media/a.png', 'media/b.png', 'media/c.png']} initialIndex={1} onClose={() => undefined} />
    </IonApp>,
  );
  expect(screen.getByTestId('image-view-place')).toHaveTextContent('الصورة 2 من 3');
  expect([...document.querySelectorAll('.app-image-view__page img')].map((i) => i.getAttribute('alt'))).toEqual([
    'الصورة 1 من 3',
    'الصورة 2 من 3',
    'الصورة 3 من 3',
  ]);
  const pager = screen.getByRole('region', { name: texts['ar-SA'].photos });
  // a swipe to the third page (jsdom lays nothing out: the page width is given)
  Object.defineProperty(pager, 'clientWidth', { value: 390 });
  // In a right-to-left scroller the offset runs from 0 downwards, so two pages of 390 give -780,
  // the third picture.
  pager.scrollLeft = -780;
  fireEvent.scroll(pager);
  expect(screen.getByTestId('image-view-place')).toHaveTextContent('الصورة 3 من 3');
  // The language outlives this test, so English is put back; the viewer is still mounted and may
  // redraw, hence act.
  await act(() => initAppI18n('en-US'));
});
