import { BlocScope } from '@/core/bloc_react';
import type { Cubit } from '@/core/cubit';
import type { TypeKey } from '@/core/di/service_locator';

/** A scope providing each controller class with the given (possibly fake) instance. */
export function scopeWith(entries: [TypeKey<unknown>, unknown][]): BlocScope {
  const scope = new BlocScope();
  for (const [type, value] of entries) scope.provideValue(type as TypeKey<Cubit<unknown>>, value as Cubit<unknown>);
  return scope;
}
