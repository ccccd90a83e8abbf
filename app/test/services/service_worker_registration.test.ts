/*
 * Checks when the service worker is registered and how a waiting version is offered to the user.
 * `fakeRegister()` stands in for the loaded plugin module: it records the options it is given, and
 * the tests fire the callbacks in them by hand. Platform checks and the notice are passed in as
 * functions, so no real worker is needed.
 */
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { registerServiceWorker } from '@/services/service_worker_registration';

function fakeRegister() {
  const calls: RegisterSWOptions[] = [];
  const update = vi.fn(async () => undefined);
  const register = (options: RegisterSWOptions) => {
    calls.push(options);
    return update;
  };
  return { calls, update, loadRegister: async () => register };
}

describe('service worker registration', () => {
  test('a waiting version is told once, and accepting reloads into it', async () => {
    const sw = fakeRegister();
    const told: (() => void)[] = [];
    await registerServiceWorker({
      loadRegister: sw.loadRegister,
      isNative: () => false,
      canRegister: () => true,
      tellNewVersion: (reload) => told.push(reload),
    });
    expect(sw.calls).toHaveLength(1);
    sw.calls[0]!.onNeedRefresh!();
    // The callback may fire again for the same page; the second call must not produce a second
    // notice.
    sw.calls[0]!.onNeedRefresh!();
    expect(told).toHaveLength(1);
    expect(sw.update).not.toHaveBeenCalled();
    // Running the function passed to the notice is what accepts the update; until then `update`
    // has not been called.
    told[0]!();
    expect(sw.update).toHaveBeenCalledWith(true);
  });

  test.each([
    ['inside the phone shell', true, true],
    ['where no worker can run', false, false],
  ])('nothing is registered %s', async (_, native, supported) => {
    const sw = fakeRegister();
    await registerServiceWorker({
      loadRegister: sw.loadRegister,
      isNative: () => native,
      canRegister: () => supported,
    });
    expect(sw.calls).toHaveLength(0);
  });

  test('a worker module that cannot load leaves the app as it is', async () => {
    await expect(
      registerServiceWorker({
        // A rejected load, for instance while offline, is swallowed, so a caller awaiting the
        // registration at startup is not interrupted.
        loadRegister: () => Promise.reject(new Error('offline')),
        isNative: () => false,
        canRegister: () => true,
      }),
    ).resolves.toBeUndefined();
  });
});
