import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';

setupIonicReact({ animated: false });

// Ionic's app element starts its device helpers (tap highlight, hardware back button, keyboard and
// focus handling) from a timer once it has loaded, even when it was taken away before that; a test
// file that ends first would have that timer run after its window is gone. Unit tests use none of them.
(IonAppElement.prototype as unknown as { rIC: (work: () => void) => void }).rIC = () => undefined;

// A wait on what the screen or a controller reaches gives up after 10 s, not the libraries' 1 s: a busy
// machine is often slower than that, and a wait that holds nothing up costs no time when it is met.
configure({ asyncUtilTimeout: 10_000 });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
