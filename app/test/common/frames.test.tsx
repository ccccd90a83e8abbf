/*
 * Renders the shared page frames and the image viewer inside `IonApp` and checks what their back
 * arrow does and what they draw. Both frames run through one parametrised test, fed by the
 * `frames` table. Their default back action goes through the global `navigatorKey`, which is
 * filled with a stub before each test and cleared after it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { LayoutBody } from '@/common/layout_body';
import { StackedBody } from '@/common/stacked_body';
import { ImageView } from '@/common/image_view';
import { navigatorKey, type AppNavigator } from '@/core/session';
import { serverBaseUrl } from '@/core/app_config';

let pop: ReturnType<typeof vi.fn>;
// The stub has `pop` and nothing else, so a frame that called another navigator method would throw
// here.
beforeEach(() => {
  pop = vi.fn(async () => true);
  navigatorKey.current = { pop } as unknown as AppNavigator;
});
afterEach(() => {
  navigatorKey.current = null;
});

const frames = {
  LayoutBody: (onBack?: () => void) => (
    <LayoutBody showBackButton onBack={onBack} title="Notifications" body={<p>body</p>} />
  ),
  StackedBody: (onBack?: () => void) => (
    <StackedBody showAppBar onBack={onBack} title="Reset password" header={<h1>head</h1>} body={<p>body</p>} />
  ),
};

describe.each(Object.entries(frames))('%s', (_name, frame) => {
  test('the back arrow closes the screen by default, or runs onBack', async () => {
    const { unmount } = render(<IonApp>{frame()}</IonApp>);
    await userEvent.click(await screen.findByRole('button', { name: 'back' }));
    expect(pop).toHaveBeenCalledOnce();
    // The first frame has to go before the second is rendered, or two buttons named "back" would
    // match and `findByRole` would fail.
    unmount();

    const onBack = vi.fn();
    render(<IonApp>{frame(onBack)}</IonApp>);
    await userEvent.click(await screen.findByRole('button', { name: 'back' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Still one call, the one from the first half: `onBack` replaces the default pop instead of
    // running beside it.
    expect(pop).toHaveBeenCalledOnce();
  });
});

test('without a back button the frame shows its leading widget and its body', () => {
  render(
    <IonApp>
      <LayoutBody title="Settings" leading={<span>logo</span>} body={<p>the body</p>} />
    </IonApp>,
  );
  expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  expect(screen.getByText('logo')).toBeInTheDocument();
  expect(screen.getByText('the body')).toBeInTheDocument();
});

test('the image viewer shows server pictures from their full URL, local ones as they are', async () => {
  const onClose = vi.fn();
  const pictures = () => [...document.querySelectorAll('.app-image-view__page img')].map((i) => i.getAttribute('src'));
  const { rerender } = render(
    <IonApp>
      <ImageView images={['media/a.png', '/media/b.png']} initialIndex={1} onClose={onClose} />
    </IonApp>,
  );
  // A leading slash is dropped before joining, so `/media/b.png` and `media/b.png` both follow the
  // base URL in the same form.
  expect(pictures()).toEqual([`${serverBaseUrl()}media/a.png`, `${serverBaseUrl()}media/b.png`]);
  await userEvent.click(await screen.findByRole('button', { name: 'back' }));
  expect(onClose).toHaveBeenCalledOnce();

  rerender(
    <IonApp>
      <ImageView images={['blob:one']} isFile onClose={onClose} />
    </IonApp>,
  );
  expect(pictures()).toEqual(['blob:one']);
});
