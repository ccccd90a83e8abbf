import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';

setupIonicReact({ animated: false });

// Ionic's app element starts its device helpers (tap highlight, hardware back button, keyboard and
// focus handling) from a timer once it has loaded, even when it was taken away before that; a test
// file that ends first would have that timer run after its window is gone. Unit tests use none of them.
(IonAppElement.prototype as unknown as { rIC: (work: () => void) => void }).rIC = () => undefined;
