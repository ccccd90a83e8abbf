/*
 * Drives the imperative overlays (sheet, delete dialog, confirm dialog) through a rendered
 * `OverlayHost` and watches them open and close in the DOM. The open overlays live outside the
 * React tree of a test, so each test closes them all and waits until no `ion-modal` is left before
 * the next begins. Closing is asynchronous, which is why the checks for absence poll instead of
 * looking once.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { OverlayHost, closeAllOverlays, disposeFallbackOverlayHost, setOverlayHistory } from '@/common/overlay_host';
import { showDialogWidget } from '@/common/show_dialog';
import { showConfirmDialog } from '@/common/show_confirm_dialog';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { session } from '@/core/session';
import { initAppI18n } from '../support/app_i18n';

function renderHost() {
  render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
}

afterEach(async () => {
  // Unmounting the host is not relied on to end an overlay: leftovers are closed explicitly, and
  // the wait below keeps a modal still leaving the page from being found by the next test.
  act(() => closeAllOverlays());
  await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  session.isArabic = false;
});

describe('showModalSheet', () => {
  test.each([
    ['en-US', 'right', 'Cancel'],
    ['ar-SA', 'left', 'إلغاء'],
  ] as const)('in %s the cancel icon sits top %s and closes the sheet', async (lng, side, cancel) => {
    await initAppI18n(lng);
    renderHost();
    let closed = false;
    // The braces and `void` keep the promise from being returned, since `act` treats a callback
    // that returns one as asynchronous and expects to be awaited.
    act(() => {
      void showModalSheet(null, <p>Sort order</p>).closed.then(() => (closed = true));
    });
    const button = await screen.findByRole('button', { name: cancel });
    expect(button).toHaveAttribute('data-side', side);
    expect(screen.getByText('Sort order')).toBeInTheDocument();

    await userEvent.click(button);
    await vi.waitFor(() => expect(closed).toBe(true));
    await vi.waitFor(() => expect(screen.queryByText('Sort order')).toBeNull());
  });

  test('a sheet the user closes gives its history entry back when it starts closing, not after its animation', async () => {
    // a reload pressed while the sheet slides away would be cut off by a late step back in the history
    await initAppI18n('en-US');
    renderHost();
    const events: string[] = [];
    const onDismissed = () => events.push('dismissed');
    document.addEventListener('ionModalDidDismiss', onDismissed);
    setOverlayHistory({ track: (show) => void show(() => events.push('history step')) });
    try {
      act(() => void showModalSheet(null, <p>Sort order</p>));
      await screen.findByText('Sort order');
      // Escape is pressed only after the modal carries `show-modal`; the text alone can be in the
      // DOM before the sheet has been presented.
      await vi.waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
      await userEvent.keyboard('{Escape}');
      await vi.waitFor(() => expect(events).toContain('dismissed'));
      // The short pause leaves room for a late or second history step, which the exact comparison
      // below would then reveal as a wrong order or an extra entry.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(events).toEqual(['history step', 'dismissed']);
    } finally {
      // Tracking is module-wide, so it is switched off even when an expectation fails; otherwise
      // later tests would write into this test's list.
      setOverlayHistory(null);
      document.removeEventListener('ionModalDidDismiss', onDismissed);
    }
  });

  test('content given as a function can close its own sheet', async () => {
    await initAppI18n('en-US');
    renderHost();
    act(() => {
      // The content function receives the sheet's own close action, so the button needs no handle
      // from the caller.
      showModalSheet(null, (close) => <button onClick={close}>Latest first</button>);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Latest first' }));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Latest first' })).toBeNull());
  });
});

describe('showDialogWidget', () => {
  beforeAll(() => initAppI18n('en-US'));

  test('delete hands onDelete the close action; the dialog stays until it is used', async () => {
    renderHost();
    const onDelete = vi.fn();
    act(() => {
      showDialogWidget(null, 'Are you sure you want to delete this?', onDelete);
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Are you sure you want to delete this?' });
    await userEvent.click(within(dialog).getByText('Delete'));
    expect(onDelete).toHaveBeenCalledOnce();
    // Pressing Delete does not close anything by itself: the caller decides when, for instance
    // after its request has succeeded.
    expect(dialog).toBeInTheDocument();

    // The first argument of the first `onDelete` call is the close action; calling it is what
    // removes the dialog.
    act(() => onDelete.mock.calls[0][0]());
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  test('cancel closes without deleting', async () => {
    renderHost();
    const onDelete = vi.fn();
    act(() => {
      showDialogWidget(null, 'Delete the comment?', onDelete);
    });
    const dialog = await screen.findByRole('alertdialog');
    await userEvent.click(within(dialog).getByText('Cancel'));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(onDelete).not.toHaveBeenCalled();
  });
});

describe('showConfirmDialog', () => {
  beforeAll(() => initAppI18n('en-US'));

  test.each([true, false])(
    'destructive %s: the choice that discards looks apart from cancel only when it is one',
    async (destructive) => {
      renderHost();
      const onConfirm = vi.fn();
      act(() => {
        showConfirmDialog(null, 'Signing out discards them', 'Log out', onConfirm, undefined, { destructive });
      });
      const dialog = await screen.findByRole('alertdialog');
      const buttons = [within(dialog).getByText('Log out'), within(dialog).getByText('Cancel')];
      // The text sits inside the button, so `closest` climbs to the `ion-button` that carries the
      // class. The result follows the order of `buttons`: with `destructive` true it is `[true,
      // false]`, with false `[false, false]`, so Cancel is never marked.
      const red = buttons.map((b) => b.closest('ion-button')!.classList.contains('app-main-button--destructive'));
      expect(red).toEqual([destructive, false]);
      await userEvent.click(buttons[0]!);
      expect(onConfirm).toHaveBeenCalledOnce();
    },
  );
});

test("a sheet opened before the frame's host has loaded stays in a host of its own, shown once", async () => {
  await initAppI18n('en-US');
  // No `OverlayHost` is mounted yet, so the sheet can only appear through the fallback host.
  act(() => {
    showModalSheet(null, <p>Opened early</p>);
  });
  expect(await screen.findByText('Opened early')).toBeInTheDocument();
  renderHost();
  // Lets the newly mounted host finish its pending updates, so that a second copy of the sheet
  // would be there to count.
  await act(async () => undefined);
  expect(screen.getAllByText('Opened early')).toHaveLength(1);
  // closed to the end before its host goes: a sheet still closing when the test file ends would go on
  // closing after the file's document is gone
  act(() => closeAllOverlays());
  await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  act(() => disposeFallbackOverlayHost());
});
