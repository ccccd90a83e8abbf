import type { BlocScope } from '@/core/bloc_react';
import { ensureFeature } from '@/core/di/features';
import { session } from '@/core/session';
import { addressKnown } from '@/utils/navigation/deep_links';
import { Routes } from '@/utils/routes_manager';

/** How long the logo takes to fade in, and how long it stays once the decision is made. */
export const splashFadeMs = 800;
export const splashHoldMs = 2500;

type SessionLoads = (scope: BlocScope) => void;
let sessionLoads: SessionLoads | null = null;

/** The signed-in screens' code hands over its first loads when it has loaded. */
export function installSessionLoads(loads: SessionLoads): void {
  sessionLoads = loads;
}

/**
 * What the decision waits for: the address the program was opened at (a link, a reload), and for a
 * stored session the signed-in screens' code (fetched from the start), so the first loads start
 * with the decision, before the next page is built.
 */
export function decisionReady(): Promise<void> {
  const code = session.token !== '' ? ensureFeature('signedIn').catch(() => undefined) : undefined;
  return Promise.all([addressKnown(), code]).then(() => undefined);
}

/**
 * Where the program goes from the splash. A stored session starts the first
 * loads (profile, unread summary, statistics) without waiting for them.
 */
export function splashDecision(scope: BlocScope): string {
  if (session.token === '') return Routes.login;
  startSessionLoads(scope);
  return Routes.homeRoutes;
}

/**
 * The first loads of a stored session. Also run when the network returns after a start
 * that showed kept answers: the profile load is where the session is checked (its token
 * renewed, or the user signed out when the server refuses it). They start as soon as the
 * signed-in screens' code is there (a start with a stored session fetches it at once).
 */
export function startSessionLoads(scope: BlocScope): void {
  if (sessionLoads) return sessionLoads(scope);
  void ensureFeature('signedIn')
    .then(() => sessionLoads?.(scope))
    .catch(() => undefined);
}
