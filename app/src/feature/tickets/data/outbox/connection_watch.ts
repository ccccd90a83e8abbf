import { Network } from '@capacitor/network';

/** Whether the device has a connection, and when it comes back. */
export interface ConnectionWatch {
  isOnline(): boolean;
  /** Calls `listener` each time the connection returns; the result stops it. */
  onReturn(listener: () => void): () => void;
}

/** The platform's connectivity (browser events on the web). */
export function networkConnectionWatch(): ConnectionWatch {
  let online = typeof navigator === 'undefined' ? true : navigator.onLine;
  const listeners = new Set<() => void>();
  const changed = (connected: boolean) => {
    const returned = connected && !online;
    online = connected;
    if (returned) for (const l of [...listeners]) l();
  };
  void Network.getStatus()
    .then((s) => changed(s.connected && s.connectionType !== 'none'))
    .catch(() => undefined);
  void Network.addListener('networkStatusChange', (s) => changed(s.connected && s.connectionType !== 'none')).catch(
    () => undefined,
  );
  return {
    isOnline: () => online,
    onReturn(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
