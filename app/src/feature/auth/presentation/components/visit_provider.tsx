import type { ReactNode } from 'react';
import { BlocProvider } from '@/core/bloc_react';
import type { Cubit } from '@/core/cubit';
import type { TypeKey } from '@/core/di/service_locator';

/**
 * Provides a controller built for this visit of a screen. The provider's type
 * asks for `Cubit<unknown>`, which a controller with its own state type is not
 * (its listener set is invariant), so the key is widened here once.
 */
export function VisitBlocProvider<T>({
  type,
  create,
  children,
}: {
  type: TypeKey<T>;
  create: () => T;
  children: ReactNode;
}) {
  return (
    <BlocProvider type={type as unknown as TypeKey<Cubit<unknown>>} create={create as unknown as () => Cubit<unknown>}>
      {children}
    </BlocProvider>
  );
}
