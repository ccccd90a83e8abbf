/*
 * Tests a registry that loads parts on demand, offers controllers to the root scope and collects
 * preparations for routes. ensureFeature runs a part's loader, awaits its registerFeature, and
 * only then is the part loaded and its waiting callbacks told. Each test imports a fresh copy of
 * the module first, since registrations would otherwise leak from one test to the next.
 */
import { BlocScope } from '@/core/bloc_react';
import { Cubit } from '@/core/cubit';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
}

// the registry is module state: every test starts from a fresh copy
async function freshFeatures() {
  // Without clearing the module cache the import below would return the copy that earlier tests
  // have filled.
  vi.resetModules();
  return import('@/core/di/features');
}

test('a part loads once for every caller, registers before it counts as loaded, and tells who waited', async () => {
  const features = await freshFeatures();
  const order: string[] = [];
  const load = vi.fn(async () => ({ registerFeature: async () => void order.push('registered') }));
  features.setFeatureLoaders({ auth: load, signedIn: async () => ({ registerFeature: () => undefined }) });
  features.onFeatureLoaded('auth', () => order.push('told'));
  // The second call starts while the first is still loading and has to join it, so load runs once.
  await Promise.all([features.ensureFeature('auth'), features.ensureFeature('auth')]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(order).toEqual(['registered', 'told']);
  expect([features.isFeatureLoaded('auth'), features.isFeatureLoaded('signedIn')]).toEqual([true, false]);
  // The part is loaded already, so the callback runs during this very call; the next line checks
  // it without awaiting anything.
  features.onFeatureLoaded('auth', () => order.push('at once'));
  expect(order.at(-1)).toBe('at once');
});

test('a failed fetch is tried again on the next call; a part without known code is refused', async () => {
  const features = await freshFeatures();
  // No loaders have been set in this fresh copy, so the call rejects with an error naming the
  // part.
  await expect(features.ensureFeature('signedIn')).rejects.toThrow('signedIn');
  const load = vi
    .fn()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ registerFeature: () => undefined });
  features.setFeatureLoaders({ auth: load, signedIn: load });
  await expect(features.ensureFeature('auth')).rejects.toThrow('Failed to fetch');
  // A failed load must not mark the part as loaded or keep the rejected promise, or the second
  // attempt could not succeed.
  expect(features.isFeatureLoaded('auth')).toBe(false);
  await features.ensureFeature('auth');
  expect(features.isFeatureLoaded('auth')).toBe(true);
});

test('the root scope finds a controller provided after it was made, builds it once, and keeps its own first', async () => {
  const features = await freshFeatures();
  const scope = new BlocScope(null, features.rootControllerOf);
  expect(scope.has(Counter)).toBe(false);
  expect(() => scope.lookup(Counter)).toThrow('No Counter provided');
  const create = vi.fn(() => new Counter());
  features.provideAtRoot(Counter, create);
  expect(scope.has(Counter)).toBe(true);
  // The child has no Counter of its own and falls back to its parent, so both lookups give one
  // instance and create runs once.
  expect(scope.child().lookup(Counter)).toBe(scope.lookup(Counter));
  expect(create).toHaveBeenCalledTimes(1);
  const own = new Counter();
  expect(new BlocScope(null, features.rootControllerOf).provideValue(Counter, own).lookup(Counter)).toBe(own);
});

test('route preparations run in the order the parts registered, one per part', async () => {
  const features = await freshFeatures();
  const calls: string[] = [];
  features.prepareRoute('auth', '/login', () => calls.push('auth first'));
  features.prepareRoute('signedIn', '/login', () => calls.push('signed in'));
  features.prepareRoute('auth', '/login', () => calls.push('auth again'));
  for (const prepare of features.routePreparations('/login')) prepare({}, () => new BlocScope());
  // The second registration for auth replaces its first but keeps its place, so "auth again" still
  // comes before "signed in".
  expect(calls).toEqual(['auth again', 'signed in']);
  expect(features.routePreparations('/elsewhere')).toEqual([]);
});
