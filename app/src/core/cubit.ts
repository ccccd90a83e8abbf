import type { Result } from './result';

/** Listener of a controller: receives the new state and the previously emitted one. */
// Declared as a method so that a `Cubit<HomeState>` still counts as a `Cubit<unknown>`.
export type StateListener<S> = { listener(state: S, previous: S): void }['listener'];

/** Watches every controller of the program; installed once at start-up. */
export class BlocObserver {
  onCreate(_cubit: Cubit<unknown>): void {}
  onChange(_cubit: Cubit<unknown>, _previous: unknown, _next: unknown): void {}
  onClose(_cubit: Cubit<unknown>): void {}
}

let observer: BlocObserver = new BlocObserver();

/** Installs the process-wide controller observer. */
export function setBlocObserver(next: BlocObserver): void {
  observer = next;
}

/**
 * A controller holding exactly one current state.
 *
 * States are plain objects without value equality, so every new object reaches
 * the listeners; only the very same object (an enum-like constant emitted twice)
 * is skipped after the first emission. Emissions after `close` are dropped.
 */
export abstract class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
    observer.onCreate(this as Cubit<unknown>);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && next === this.current) return;
    const previous = this.current;
    this.current = next;
    this.emitted = true;
    observer.onChange(this as Cubit<unknown>, previous, next);
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /**
   * Emits `loading`, waits for the operation, then emits the state `failed` makes
   * from the failure's message or the one `succeeded` makes from the value.
   */
  protected async runOperation<T>(
    loading: S,
    operation: () => Promise<Result<T>>,
    failed: (message: string) => S,
    succeeded: (value: T) => S,
  ): Promise<void> {
    this.emit(loading);
    const result = await operation();
    this.emit(result.isLeft ? failed(result.value.message) : succeeded(result.value));
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Releases what the controller owns; later emissions are ignored. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    observer.onClose(this as Cubit<unknown>);
    await this.onClose();
  }

  /** Override to release timers, subscriptions and text controllers. */
  protected onClose(): void | Promise<void> {}
}
