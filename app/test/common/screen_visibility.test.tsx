import { act, render } from '@testing-library/react';
import { useReloadOnReconnect } from '@/common/screen_visibility';
import { connectionReturn } from '@/core/connection_return';
import { KeptMarks } from '@/core/offline/kept_marks';

afterEach(() => KeptMarks.clear());

function Screen(props: { shown: boolean; failed: boolean; reload: () => void }) {
  useReloadOnReconnect(
    () => props.shown,
    () => props.failed,
    props.reload,
    'tickets:all',
  );
  return null;
}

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
