import { Capacitor } from '@capacitor/core';
import { codeCanBeFetched } from './code_reachable';

/** What deciding when to start needs from the platform. */
export interface ReachPlatform {
  /** The phone shell: the program's code is on the device. */
  native: boolean;
  reachable(): Promise<boolean>;
  /** Calls `listener` whenever the connection returns; returns what stops it. */
  onOnline(listener: () => void): () => void;
}

const browserReach: ReachPlatform = {
  native: Capacitor.isNativePlatform(),
  reachable: codeCanBeFetched,
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/**
 * Runs `start` once the code it loads can be fetched: at once in the phone shell, whose code is
 * always on the device; in a browser now, or when the connection returns. `start` resolves false
 * when its code still did not arrive, and the next return of the connection tries again.
 */
export function startWhenCodeReachable(start: () => Promise<boolean>, platform: ReachPlatform = browserReach): void {
  let state: 'waiting' | 'trying' | 'started' = 'waiting';
  let stop: () => void = () => undefined;
  const attempt = async () => {
    if (state !== 'waiting') return;
    state = 'trying';
    const started = (platform.native || (await platform.reachable())) && (await start());
    state = started ? 'started' : 'waiting';
    if (started) stop();
  };
  if (!platform.native) stop = platform.onOnline(() => void attempt());
  void attempt();
}
