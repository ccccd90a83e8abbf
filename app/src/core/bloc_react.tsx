import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from './cubit';
import type { TypeKey } from './di/service_locator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a scope holds controllers of any state type
type AnyCubit = Cubit<any>;
type Entry = { create: () => AnyCubit; value?: AnyCubit };

/**
 * Where screens find their controllers: the frame's root scope holds the
 * app-wide ones (created lazily, once); a screen may add a child scope with
 * controllers of its own. Lookup returns the nearest provided instance.
 */
export class BlocScope {
  private readonly entries = new Map<TypeKey<unknown>, Entry>();

  /**
   * `fallback` finds controllers provided later (by code loaded after the scope was made):
   * asked for a type this scope does not hold, it gives the builder or undefined.
   */
  constructor(
    private readonly parent: BlocScope | null = null,
    private readonly fallback?: (type: TypeKey<unknown>) => (() => AnyCubit) | undefined,
  ) {}

  /** Makes `type` available in this scope, built by `create` on first lookup. */
  provide<T extends AnyCubit>(type: TypeKey<T>, create: () => T): this {
    this.entries.set(type, { create });
    return this;
  }

  /** Makes an already built controller available in this scope. */
  provideValue<T extends AnyCubit>(type: TypeKey<T>, value: T): this {
    this.entries.set(type, { create: () => value, value });
    return this;
  }

  lookup<T>(type: TypeKey<T>): T {
    const entry = this.entries.get(type);
    if (entry) {
      entry.value ??= entry.create();
      return entry.value as T;
    }
    const late = this.fallback?.(type);
    if (late) {
      this.provide(type as TypeKey<AnyCubit>, late);
      return this.lookup(type);
    }
    if (this.parent) return this.parent.lookup(type);
    throw new Error(`No ${type.name} provided above this screen`);
  }

  has(type: TypeKey<unknown>): boolean {
    return this.entries.has(type) || this.fallback?.(type) !== undefined || (this.parent?.has(type) ?? false);
  }

  child(): BlocScope {
    return new BlocScope(this);
  }

  /** Closes every controller this scope has built. */
  async close(): Promise<void> {
    const built = [...this.entries.values()].flatMap((e) => (e.value ? [e.value] : []));
    this.entries.clear();
    await Promise.all(built.map((c) => c.close()));
  }
}

const BlocScopeContext = createContext<BlocScope | null>(null);

/** The scope of the current screen (its context). */
export function useBlocScope(): BlocScope {
  const scope = useContext(BlocScopeContext);
  if (!scope) throw new Error('useBlocScope used outside a BlocScopeProvider');
  return scope;
}

/** Provides a scope to a subtree (the frame's root scope, or a screen's own). */
export function BlocScopeProvider({ scope, children }: { scope: BlocScope; children: ReactNode }) {
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

/**
 * Provides a controller built for this visit of a screen and closes it when the
 * screen goes away. StrictMode's trial unmount is survived: the close waits a
 * tick and is cancelled when the subtree mounts again.
 */
export function BlocProvider<T extends AnyCubit>({
  type,
  create,
  children,
}: {
  type: TypeKey<T>;
  create: () => T;
  children: ReactNode;
}) {
  const parent = useBlocScope();
  const [scope] = useState(() => parent.child().provideValue(type, create()));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) void scope.close();
      }, 0);
    };
  }, [scope]);
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

/**
 * The controller's state for rendering. `buildWhen(previous, next)` sees the
 * previously emitted state; when it answers false the screen keeps what it shows.
 */
export function useBlocBuilder<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const shown = useRef<{ cubit: Cubit<S>; state: S } | null>(null);
  if (shown.current?.cubit !== cubit) shown.current = { cubit, state: cubit.state };
  const whenRef = useRef(buildWhen);
  whenRef.current = buildWhen;
  // Stable per controller, so React subscribes once instead of after every render.
  const subscribe = useCallback(
    (notify: () => void) => {
      const unsubscribe = cubit.subscribe((next, previous) => {
        const when = whenRef.current;
        if (!when || when(previous, next)) {
          shown.current = { cubit, state: next };
          notify();
        }
      });
      // A state emitted between render and subscription would otherwise be missed.
      const current = shown.current;
      if (current && current.cubit === cubit && current.state !== cubit.state) {
        const when = whenRef.current;
        if (!when || when(current.state, cubit.state)) shown.current = { cubit, state: cubit.state };
      }
      return unsubscribe;
    },
    [cubit],
  );
  return useSyncExternalStore(
    subscribe,
    () => shown.current!.state,
    () => shown.current!.state,
  );
}

/** Runs `listener` once per emitted state (never re-renders). */
export function useBlocListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const ref = useRef({ listener, listenWhen });
  ref.current = { listener, listenWhen };
  useEffect(
    () =>
      cubit.subscribe((next, previous) => {
        const { listener: l, listenWhen: when } = ref.current;
        if (!when || when(previous, next)) l(next);
      }),
    [cubit],
  );
}

export function BlocBuilder<S>(props: {
  cubit: Cubit<S>;
  buildWhen?: (previous: S, next: S) => boolean;
  builder: (state: S) => ReactNode;
}) {
  const state = useBlocBuilder(props.cubit, props.buildWhen);
  return <>{props.builder(state)}</>;
}

export function BlocListener<S>(props: {
  cubit: Cubit<S>;
  listenWhen?: (previous: S, next: S) => boolean;
  listener: (state: S) => void;
  children?: ReactNode;
}) {
  useBlocListener(props.cubit, props.listener, props.listenWhen);
  return <>{props.children}</>;
}

export function BlocConsumer<S>(props: {
  cubit: Cubit<S>;
  buildWhen?: (previous: S, next: S) => boolean;
  listenWhen?: (previous: S, next: S) => boolean;
  listener: (state: S) => void;
  builder: (state: S) => ReactNode;
}) {
  useBlocListener(props.cubit, props.listener, props.listenWhen);
  const state = useBlocBuilder(props.cubit, props.buildWhen);
  return <>{props.builder(state)}</>;
}
