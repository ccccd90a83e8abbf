import type { BlocScope } from '@/core/bloc_react';
import { session } from '@/utils/session';
import { Routes } from '@/utils/routes_manager';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { StatisticsRequest } from '@/feature/home/data/network/requests';

/** How long the logo takes to fade in, and how long it stays once the decision is made. */
export const splashFadeMs = 800;
export const splashHoldMs = 2500;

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
 * renewed, or the user signed out when the server refuses it).
 */
export function startSessionLoads(scope: BlocScope): void {
  void ProfileCubit.get(scope).getProfileData(session.userId, scope);
  void NotificationsCubit.get(scope).hasUnReadNotifications();
  void HomeCubit.get(scope).getStatistics(session.userType === 'SUPPORT' ? 2 : 0, new StatisticsRequest());
}
