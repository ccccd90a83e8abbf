import { t } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { showSnackbar, ToastStates } from '@/common/show_toast';
import { ensureFeature } from '@/core/di/features';
import { FirebaseMessagingService } from '@/services/firebase_messaging_service';
import { navigatorKey, session } from '@/core/session';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { SetDeviceFcmRequest } from '@/feature/notifications/data/network/requests';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { openPendingPage, selectPendingTab } from '@/utils/navigation/deep_links';
import { loginFields } from './login_fields';

/**
 * After a sign-in: register the device for push, load what the layout shows
 * first, then open it on the home tab. A failed load does not stop the
 * sequence; its own screen reports it. The registration waits for the
 * notification permission and the push token, which can take seconds (the
 * user answering a prompt): it goes on beside the loads and never holds up
 * the way to the home screen.
 */
export async function afterLoginSuccess(scope: BlocScope): Promise<void> {
  // fetched while the form was idle in most cases; the loading page stays until it is there
  if (!scope.has(ProfileCubit)) await ensureFeature('signedIn');
  void registerDevice(scope);
  await ProfileCubit.get(scope).getProfileData(session.userId, navigatorKey.scope ?? scope);
  await NotificationsCubit.get(scope).hasUnReadNotifications();
  await HomeCubit.get(scope).getStatistics(session.userType === 'SUPPORT' ? 2 : 0, new StatisticsRequest());
  LayoutCubit.get(scope).changeScreen(0);
  selectPendingTab(LayoutCubit.get(scope));
  await navigatorKey.current?.pushReplacementNamed('/homeRoutes');
  void openPendingPage();
  void showSnackbar(ToastStates.SUCCESS, t('loginSuccess'));
  loginFields.email.clear();
  loginFields.password.clear();
}

async function registerDevice(scope: BlocScope): Promise<void> {
  let pushToken = '';
  try {
    pushToken = (await FirebaseMessagingService.getToken()) ?? '';
  } catch {
    // a device without push still signs in
  }
  await NotificationsCubit.get(scope).setDeviceFcm(new SetDeviceFcmRequest(pushToken, 'android'));
}
