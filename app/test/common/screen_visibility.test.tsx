/*
 * Checks when a screen loads again after the connection returns, and when a control may start to
 * take input. `connectionReturn.notify()` plays the returning connection, and the tests change
 * classes, attributes and styles on surrounding elements to play Ionic hiding or showing a page. A
 * visible screen reloads at once if its load failed or its answers were kept; a hidden one is owed
 * the reload until it is shown. The kept marks are shared by all tests and are cleared after each.
 */
import { useRef } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { usePageTakesInput, useReloadOnReconnect, useScreenShown } from '@/common/screen_visibility';
import { connectionReturn } from '@/core/connection_return';
import { KeptMarks } from '@/core/offline/kept_marks';

afterEach(() => KeptMarks.clear());

function Screen(props: { shown: boolean; failed: boolean; reload: () => void }) {
  // Visibility and failure are passed as functions, so the hook can ask for their current value at
  // the moment it needs them. The last argument is the key under which this screen's answers are
  // marked as kept.
  useReloadOnReconnect(
    () => props.shown,
    () => props.failed,
    props.reload,
    'tickets:all',
  );
  return null;
}

// The columns after the name are shown, failed, kept and expected reloads. A reload needs `shown`
// together with `failed` or `kept`: true, false, true gives 1, while false, true, false gives 0
// because nothing here shows the screen later.
test.each([
  ['a failed load on the screen in front', true, true, false, 1],
  ['kept answers on the screen in front', true, false, true, 1],
  ['fresh answers on the screen in front', true, false, false, 0],
  ['kept answers on a screen out of sight', false, false, true, 0],
  ['a failed load on a screen out of sight', false, true, false, 0],
])('once the connection is back, %s is loaded again or left', (_, shown, failed, kept, reloads) => {
  const reload = vi.fn();
  if (kept) KeptMarks.kept('tickets:all', Date.now() - 60_000);
  // answers of another screen were kept: they concern this one in nothing
  KeptMarks.kept('home', Date.now() - 60_000);
  render(<Screen shown={shown} failed={failed} reload={reload} />);
  act(() => connectionReturn.notify());
  expect(reload).toHaveBeenCalledTimes(reloads);
});

describe('a screen out of sight when the connection came back', () => {
  function HiddenScreen({ failed, reload }: { failed: () => boolean; reload: () => void }) {
    const [ref, isShown] = useScreenShown<HTMLDivElement>();
    // Without a key, only a failed load can make this screen reload.
    useReloadOnReconnect(isShown, failed, reload);
    return <div ref={ref} />;
  }

  // the ways a screen is hidden: covered by another page, a tab not selected, a list page swiped away
  test.each<[string, (el: HTMLElement) => void, (el: HTMLElement) => void]>([
    ['a covered page', (el) => el.classList.add('ion-page-hidden'), (el) => el.classList.remove('ion-page-hidden')],
    ['a tab not selected', (el) => el.classList.add('tab-hidden'), (el) => el.classList.remove('tab-hidden')],
    [
      'a list page swiped away',
      (el) => el.setAttribute('aria-hidden', 'true'),
      (el) => el.setAttribute('aria-hidden', 'false'),
    ],
  ])('%s whose load failed reloads once when it is shown again', async (_, hide, show) => {
    const reload = vi.fn();
    const { container } = render(
      <div role="tabpanel" className="ion-page">
        <HiddenScreen failed={() => true} reload={reload} />
      </div>,
    );
    const frame = container.firstElementChild as HTMLElement;
    hide(frame);
    act(() => connectionReturn.notify());
    expect(reload).not.toHaveBeenCalled();
    // An unrelated attribute changes while the frame stays hidden; that must not be taken for
    // being shown. The empty `act` after it gives a wrong reload time to happen before the count
    // is checked.
    frame.setAttribute('data-other', '1');
    await act(async () => undefined);
    expect(reload).not.toHaveBeenCalled();

    show(frame);
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // shown and hidden again with no new return: nothing more is owed
    hide(frame);
    show(frame);
    await act(async () => undefined);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('one loaded meanwhile, or gone, is not loaded when shown', async () => {
    const reload = vi.fn();
    let failed = true;
    const { container, unmount } = render(
      <div className="ion-page ion-page-hidden">
        <HiddenScreen failed={() => failed} reload={reload} />
      </div>,
    );
    const frame = container.firstElementChild as HTMLElement;
    act(() => connectionReturn.notify());
    // The load succeeds between the return of the connection and the showing of the page, so the
    // failure must be asked for again when the page is shown, not remembered from the
    // notification.
    failed = false;
    frame.classList.remove('ion-page-hidden');
    await act(async () => undefined);
    expect(reload).not.toHaveBeenCalled();

    failed = true;
    frame.classList.add('ion-page-hidden');
    act(() => connectionReturn.notify());
    // The reload is already owed at this point. Unmounting has to drop it, or showing the frame
    // afterwards would call `reload` for a screen that is gone.
    unmount();
    frame.classList.remove('ion-page-hidden');
    await act(async () => undefined);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a control that waits for its page to take input', () => {
  function Rows() {
    const ref = useRef<HTMLDivElement>(null);
    const takes = usePageTakesInput(ref);
    return <div ref={ref} data-testid="rows" data-takes={String(takes)} />;
  }

  // what Ionic does to a page of the stack as it enters: hidden, then shown but blocked until the end
  function stackPage(): HTMLElement {
    // The `ion-nav` parent is what makes this a page of a stack. The page starts with both
    // obstacles in place, the invisible class and blocked pointer events, so a test can lift them
    // one at a time.
    const nav = document.body.appendChild(document.createElement('ion-nav'));
    const page = nav.appendChild(document.createElement('div'));
    page.className = 'ion-page ion-page-invisible';
    page.style.setProperty('pointer-events', 'none');
    return page;
  }

  // Testing Library removes a container only when it is a direct child of the body; here it is
  // nested, so the whole `ion-nav` is removed by hand.
  afterEach(() => document.querySelectorAll('ion-nav').forEach((nav) => nav.remove()));

  test('waits through the whole transition of its page, then keeps taking input', async () => {
    const page = stackPage();
    // a page of the screen's own inside the page of the stack does not count
    const inner = page.appendChild(document.createElement('div'));
    inner.className = 'ion-page';
    // Rendering into the inner page makes it the nearest `ion-page`, though it is neither hidden
    // nor blocked. The control must look past it to the page directly in the stack, or it would
    // report true at once.
    const { getByTestId } = render(<Rows />, { container: inner });
    expect(getByTestId('rows').dataset.takes).toBe('false');
    // The page is visible now but its pointer events are still blocked, so the answer stays false;
    // only lifting the second obstacle below turns it to true.
    await act(async () => page.classList.remove('ion-page-invisible'));
    expect(getByTestId('rows').dataset.takes).toBe('false');
    await act(async () => page.style.removeProperty('pointer-events'));
    expect(getByTestId('rows').dataset.takes).toBe('true');
    // a later transition (another page pushed over it and closed) does not make it wait again
    await act(async () => page.style.setProperty('pointer-events', 'none'));
    expect(getByTestId('rows').dataset.takes).toBe('true');
  });

  test('outside any page of a stack it never waits', () => {
    const { getByTestId } = render(<Rows />);
    expect(getByTestId('rows').dataset.takes).toBe('true');
  });
});
