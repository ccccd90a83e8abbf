import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import type { ProfileDataModel } from '@/feature/profile/domain/model/profile_data_model';
import { navigatorKey, session } from '@/core/session';

/** The signed-in user's profile, which the editor derives its branch and company from. */
export interface ProfileSource {
  current(): ProfileDataModel | null;
  /** Loads the profile again; a failure's message, or null. */
  reload(): Promise<string | null>;
}

/** The profile held by the app-wide profile controller. */
export const appProfileSource: ProfileSource = {
  current: () => (navigatorKey.scope ? ProfileCubit.get(navigatorKey.scope).profileDataModel : null),
  async reload() {
    if (!navigatorKey.scope) return null;
    const profile = ProfileCubit.get(navigatorKey.scope);
    await profile.getProfileData(session.userId);
    const state = profile.state as { message?: unknown };
    return typeof state.message === 'string' ? state.message : null;
  },
};
