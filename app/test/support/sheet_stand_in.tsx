import { useEffect, type ReactNode } from 'react';
import { showOverlay } from '@/common/overlay_host';

// jsdom cannot move Ionic's modal element back and forth; a plain panel stands in for the sheet.
function Sheet({ open, done, children }: { open: boolean; done: () => void; children: ReactNode }) {
  useEffect(() => {
    if (!open) done();
  }, [open, done]);
  return open ? <div className="test-sheet">{children}</div> : null;
}

/** Stand-in for common/show_modal_bottom_sheet: `vi.mock(<its path>, () => import('<this file>'))`. */
export const showModalSheet = (scope: never, children: ReactNode | ((close: () => void) => ReactNode)) =>
  showOverlay(scope, ({ isOpen, close, onDidDismiss }) => (
    <Sheet open={isOpen} done={onDidDismiss}>
      {typeof children === 'function' ? children(close) : children}
    </Sheet>
  ));
