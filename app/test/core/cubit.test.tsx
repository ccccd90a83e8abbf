/*
 * Exercises the Cubit state holder and the React bindings around it. A cubit passes the next and
 * the previous state to its subscribers; BlocListener and BlocBuilder react to them, BlocScope
 * finds a cubit by its class, and BlocProvider ties one to the life of a screen.
 */
import { act, render, screen } from '@testing-library/react';
import { BlocBuilder, BlocListener, BlocScope, BlocScopeProvider, BlocProvider, useBlocScope } from '@/core/bloc_react';
import { Cubit } from '@/core/cubit';

class Loading {}
class Loaded {
  constructor(readonly count: number) {}
}
/**
 * One shared instance, because the test needs to emit the very object the cubit was constructed
 * with.
 */
const idle = new Loading();
type State = Loading | Loaded;

class CounterCubit extends Cubit<State> {
  released = false;
  constructor() {
    super(idle);
  }
  static get(scope: BlocScope): CounterCubit {
    return scope.lookup(CounterCubit);
  }
  protected override onClose() {
    this.released = true;
  }
}

describe('Cubit', () => {
  test('every new state object notifies, the very same one only once, nothing after close', async () => {
    const cubit = new CounterCubit();
    const seen: [string, string][] = [];
    cubit.subscribe((next, previous) => seen.push([next.constructor.name, previous.constructor.name]));
    cubit.emit(idle); // the initial state emitted for the first time still counts
    // The same object a second time: it has been emitted already, so nobody is told.
    cubit.emit(idle);
    cubit.emit(new Loaded(1));
    // Equal in content to the state before but a different object, so it notifies: states are
    // compared by identity, not by value.
    cubit.emit(new Loaded(1));
    await cubit.close();
    // After close this neither notifies nor replaces the state, which stays at Loaded(1).
    cubit.emit(new Loaded(2));
    expect(seen).toEqual([
      ['Loading', 'Loading'],
      ['Loaded', 'Loading'],
      ['Loaded', 'Loaded'],
    ]);
    expect([cubit.state, cubit.released]).toEqual([new Loaded(1), true]);
  });
});

describe('React bindings', () => {
  test('builder repaints only when buildWhen agrees (with the previously emitted state); listener sees every state', () => {
    const scope = new BlocScope().provide(CounterCubit, () => new CounterCubit());
    const heard: number[] = [];
    function Screen() {
      const cubit = CounterCubit.get(useBlocScope());
      return (
        <BlocListener cubit={cubit} listener={(s) => s instanceof Loaded && heard.push(s.count)}>
          <BlocBuilder
            cubit={cubit}
            buildWhen={(previous, next) =>
              !(previous instanceof Loaded && next instanceof Loaded && next.count % 2 === 0)
            }
            builder={(s) => <p>{s instanceof Loaded ? `count ${s.count}` : 'loading'}</p>}
          />
        </BlocListener>
      );
    }
    render(
      <BlocScopeProvider scope={scope}>
        <Screen />
      </BlocScopeProvider>,
    );
    const cubit = CounterCubit.get(scope);
    expect(screen.getByText('loading')).toBeInTheDocument();
    act(() => cubit.emit(new Loaded(1)));
    // Both states are Loaded and 2 is even, so buildWhen returns false and "count 1" stays on
    // screen, while the listener still hears 2.
    act(() => cubit.emit(new Loaded(2)));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    act(() => cubit.emit(new Loaded(3)));
    expect(screen.getByText('count 3')).toBeInTheDocument();
    expect(heard).toEqual([1, 2, 3]);
    // Looking it up again gives the instance the screen uses, so emitting from the test reaches
    // the mounted widgets.
    expect(CounterCubit.get(scope)).toBe(cubit);
  });

  test('a per-visit controller is closed when its screen goes away', async () => {
    let built: CounterCubit | undefined;
    const view = render(
      <BlocScopeProvider scope={new BlocScope()}>
        <BlocProvider type={CounterCubit} create={() => (built = new CounterCubit())}>
          <p>screen</p>
        </BlocProvider>
      </BlocScopeProvider>,
    );
    view.unmount();
    // Closing may complete after unmount has returned, so the check is retried until it holds.
    await vi.waitFor(() => expect(built?.isClosed).toBe(true));
  });
});
