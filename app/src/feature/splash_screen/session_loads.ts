import type { BlocScope } from '@/core/bloc_react';
import { session } from '@/core/session';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { instance } from '@/core/di/service_locator';
import { GetSavedRepliesUseCase } from '@/feature/saved_replies/domain/use_cases/saved_replies_use_cases';
import { installSessionLoads } from './splash_decision';

/** Profile (where the session is checked), unread summary and statistics of a stored session. */
export function sessionLoads(scope: BlocScope): void {
  void ProfileCubit.get(scope).getProfileData(session.userId, scope);
  void NotificationsCubit.get(scope).hasUnReadNotifications();
  void HomeCubit.get(scope).getStatistics(session.userType === 'SUPPORT' ? 2 : 0, new StatisticsRequest());
  // kept on the device, so the comment editor offers them without a connection too
  if (session.userType === 'SUPPORT' && instance.isRegistered(GetSavedRepliesUseCase)) {
    void instance.get(GetSavedRepliesUseCase).execude();
  }
}

/**
 * Importing this module installs nothing. Until this has run, `startSessionLoads` finds no
 * function and waits for the signed-in feature, then looks once more.
 */
export function registerSessionLoads(): void {
  installSessionLoads(sessionLoads);
}
