import type { BlocScope } from '../bloc_react';
import type { Cubit } from '../cubit';
import type { TypeKey } from './service_locator';

/**
 * The program's code in parts that load on first use, so a signed-out start fetches
 * none of the signed-in screens' controllers, repositories or HTTP stack:
 * `auth` (sign-in and password recovery) and `signedIn` (everything behind the sign-in).
 */
export type FeatureName = 'auth' | 'signedIn';

/** What a part does once its code is loaded: its registrations, root controllers and route preparations. */
export interface FeatureModule {
  registerFeature(): void | Promise<void>;
}

let loaders: Partial<Record<FeatureName, () => Promise<FeatureModule>>> = {};

/**
 * Where each part's code comes from; set once by the program's start (the parts themselves use
 * this registry, so it cannot import them without a circle).
 */
export function setFeatureLoaders(given: Record<FeatureName, () => Promise<FeatureModule>>): void {
  loaders = given;
}

const loading = new Map<FeatureName, Promise<void>>();
const loaded = new Set<FeatureName>();
const whenLoaded = new Map<FeatureName, Array<() => void>>();

/** Loads and registers the parts once; a failed fetch is tried again on the next call. */
export function ensureFeature(...names: FeatureName[]): Promise<void> {
  return Promise.all(names.map(ensureOne)).then(() => undefined);
}

function ensureOne(name: FeatureName): Promise<void> {
  let pending = loading.get(name);
  if (!pending) {
    const load = loaders[name];
    pending = (load ? load() : Promise.reject(new Error(`no code is known for the ${name} part`)))
      .then((module) => module.registerFeature())
      .then(() => {
        loaded.add(name);
        const waiting = whenLoaded.get(name) ?? [];
        whenLoaded.delete(name);
        for (const run of waiting) run();
      });
    pending.catch(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

export function isFeatureLoaded(name: FeatureName): boolean {
  return loaded.has(name);
}

/** Runs `run` once the part is loaded (at once when it is); loads nothing itself. Returns a cancel. */
export function onFeatureLoaded(name: FeatureName, run: () => void): () => void {
  if (loaded.has(name)) {
    run();
    return () => undefined;
  }
  const waiting = whenLoaded.get(name) ?? [];
  waiting.push(run);
  whenLoaded.set(name, waiting);
  return () => {
    const list = whenLoaded.get(name);
    if (list)
      whenLoaded.set(
        name,
        list.filter((r) => r !== run),
      );
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;

const rootControllers = new Map<TypeKey<unknown>, () => AnyCubit>();

/** An app-wide controller of a part, built on first look-up in the frame's root scope. */
export function provideAtRoot<T extends AnyCubit>(type: TypeKey<T>, create: () => T): void {
  if (!rootControllers.has(type)) rootControllers.set(type, create);
}

/** The root scope's look-up of the controllers the loaded parts provide. */
export function rootControllerOf(type: TypeKey<unknown>): (() => AnyCubit) | undefined {
  return rootControllers.get(type);
}

type Preparation = (args: Record<string, unknown>, scope: () => BlocScope) => void;
const preparations = new Map<string, Map<FeatureName, Preparation>>();

/** Work a part does each time a route's page is built (controllers reset, first loads started); one per part. */
export function prepareRoute(feature: FeatureName, name: string, prepare: Preparation): void {
  const byFeature = preparations.get(name) ?? new Map<FeatureName, Preparation>();
  byFeature.set(feature, prepare);
  preparations.set(name, byFeature);
}

/** The preparations of a route, in the order the parts registered them. */
export function routePreparations(name: string): readonly Preparation[] {
  return [...(preparations.get(name)?.values() ?? [])];
}
