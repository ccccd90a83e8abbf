import { render } from '@testing-library/react';
import { IonApp } from '@ionic/react';

// A test that ends while the app element is still loading must leave nothing to run after it: the
// element's deferred start of its device helpers would run once the test file's window is gone.
test('an app element taken away before it has loaded leaves no timer behind', async () => {
  const timers = vi.spyOn(globalThis, 'setTimeout');
  const { unmount } = render(<IonApp />);
  unmount();
  timers.mockClear();
  // the element finishes its first load a few frames later, gone or not
  for (let frame = 0; frame < 5; frame++) await new Promise((next) => requestAnimationFrame(next));
  expect(timers.mock.calls.filter(([, delay]) => delay === 32)).toEqual([]);
  timers.mockRestore();
});
