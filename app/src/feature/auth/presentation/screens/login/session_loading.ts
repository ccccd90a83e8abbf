import type { BlocScope } from '@/core/bloc_react';
import { GetMyTicketsStatisticsLoadingState } from '@/feature/home/presentation/controller/cubit/home_state';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import {
  GetProfileDataLoadingState,
  ProfileCubit,
} from '@/feature/profile/presentation/controller/cubit/profile_cubit';

/** Tells `onChange` whether the profile or the statistics are loading, now and on every change; returns a stop. */
export function followSessionLoading(scope: BlocScope, onChange: (loading: boolean) => void): () => void {
  const profile = ProfileCubit.get(scope);
  const home = HomeCubit.get(scope);
  const report = () =>
    onChange(
      profile.state instanceof GetProfileDataLoadingState || home.state instanceof GetMyTicketsStatisticsLoadingState,
    );
  report();
  const stops = [profile.subscribe(report), home.subscribe(report)];
  return () => stops.forEach((stop) => void stop());
}
