import type { Cubit } from '@/core/cubit';

/** Records every state a controller emits from now on. */
export function collectStates<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** The class names of states, for asserting sequences. */
export const names = (states: readonly unknown[]): string[] =>
  states.map((s) => (typeof s === 'object' && s !== null ? s.constructor.name : String(s)));

/** `collectStates` with the class names at hand: `log.states`, `log.names()`. */
export function stateLog<S>(cubit: Cubit<S>): { states: S[]; names: () => string[] } {
  const states = collectStates(cubit);
  return { states, names: () => names(states) };
}
