/** A class or abstract class used as the key of a registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

type Registration = { kind: 'factory' | 'singleton'; build: () => unknown; value?: unknown; built: boolean };

/** Process-wide service registry keyed by type: factories and lazy singletons. */
export class ServiceLocator {
  private readonly registrations = new Map<TypeKey<unknown>, Registration>();

  isRegistered<T>(type: TypeKey<T>): boolean {
    return this.registrations.has(type);
  }

  /** Every lookup builds a new instance. Skipped when the type is already registered. */
  registerFactory<T>(type: TypeKey<T>, build: () => T): void {
    if (this.isRegistered(type)) return;
    this.registrations.set(type, { kind: 'factory', build, built: false });
  }

  /** Built on first lookup, then shared. Skipped when the type is already registered. */
  registerLazySingleton<T>(type: TypeKey<T>, build: () => T): void {
    if (this.isRegistered(type)) return;
    this.registrations.set(type, { kind: 'singleton', build, built: false });
  }

  /** Registers an already built instance. Skipped when the type is already registered. */
  registerSingleton<T>(type: TypeKey<T>, value: T): void {
    if (this.isRegistered(type)) return;
    this.registrations.set(type, { kind: 'singleton', build: () => value, value, built: true });
  }

  get<T>(type: TypeKey<T>): T {
    const entry = this.registrations.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'factory') return entry.build() as T;
    if (!entry.built) {
      entry.value = entry.build();
      entry.built = true;
    }
    return entry.value as T;
  }

  /** Drops every registration; for tests. */
  reset(): void {
    this.registrations.clear();
  }
}

/** The registry of the running program. */
export const instance = new ServiceLocator();
