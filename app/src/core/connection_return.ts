/**
 * Tells whoever listens that the device's connection has come back after a
 * loss, so that what failed meanwhile can be asked for again. `epoch` counts
 * the returns: a failure seen in an earlier epoch may well work now.
 */
class ConnectionReturn {
  private readonly listeners = new Set<() => void>();
  private returns = 0;

  get epoch(): number {
    return this.returns;
  }

  /** Calls `listener` on every return; the result stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The connection is back. */
  notify(): void {
    this.returns++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one signal of the program. */
export const connectionReturn = new ConnectionReturn();
