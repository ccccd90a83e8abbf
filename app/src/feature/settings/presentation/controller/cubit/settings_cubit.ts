import { Cubit } from '@/core/cubit';
import type { BlocScope } from '@/core/bloc_react';
import { forgetKeptData } from '@/core/offline/forget_kept_data';
import { CacheHelper } from '@/utils/cache_helper';
import { rememberUnregistration } from '@/services/push_unregistration';
import { LanguageManager } from '@/utils/language_manager';
import { navigatorKey, session } from '@/core/session';
import { EditProfileDataRequest, UserProfileDataRequest } from '@/feature/profile/data/network/requests';
import type {
  EditProfileDataUseCase,
  EditSupportProfileDataUseCase,
} from '@/feature/profile/domain/use_cases/profile_use_cases';
import {
  GetProfileDataSuccessState,
  ProfileCubit,
} from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { DeleteDeviceFcmRequest } from '@/feature/notifications/data/network/requests';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import { RedirectCubit } from '@/feature/tickets/presentation/controller/redirect/redirect_cubit';
import {
  ChangeLanguageState,
  ChangeNotificationErrorState,
  ChangeNotificationLoadingState,
  ChangeNotificationSuccessState,
  PushNotificationsSyncedState,
  SettingsInitial,
  type SettingsState,
} from './settings_state';

export * from './settings_state';

/** Keys of the signed-in user, removed at sign-out in this order ("token" last). */
export const signOutKeys = ['fcmId', 'password', 'refreshToken', 'userId', 'userType'] as const;

/** Controllers holding data of the signed-in user that must not outlive a sign-out. */
const userDataHolders = [HomeCubit, GetTicketsCubit, TicketDetailsCubit, RedirectCubit, NotificationsCubit] as const;

/** Push switch, language choice and sign-out. One instance for the whole app. */
export class SettingsCubit extends Cubit<SettingsState> {
  allowPushNotifications: boolean;
  private readonly stopWatchingProfile: () => void;

  constructor(
    private readonly editProfileDataUseCase: EditProfileDataUseCase,
    private readonly editSupportProfileDataUseCase: EditSupportProfileDataUseCase,
    private readonly scope: () => BlocScope | null = () => navigatorKey.scope,
  ) {
    super(new SettingsInitial());
    const profileCubit = this.profileCubit();
    this.allowPushNotifications = profileCubit?.profileDataModel?.user.allowPushNotifications ?? false;
    // Each newly loaded profile brings its own push flag (another user may have signed in).
    this.stopWatchingProfile =
      profileCubit?.subscribe((state) => {
        if (!(state instanceof GetProfileDataSuccessState)) return;
        this.allowPushNotifications = profileCubit.profileDataModel?.user.allowPushNotifications ?? false;
        this.emit(new PushNotificationsSyncedState());
      }) ?? (() => undefined);
  }

  static get(scope: BlocScope): SettingsCubit {
    return scope.lookup(SettingsCubit);
  }

  private profileCubit(): ProfileCubit | null {
    const scope = this.scope();
    return scope?.has(ProfileCubit) ? ProfileCubit.get(scope) : null;
  }

  /** The language chosen, 0 English and 1 Arabic: the one the app runs in, however it was switched. */
  get languageIndex(): number {
    return session.isArabic ? 1 : 0;
  }

  /** Switches the app to `locale`; `index` is its place in the choice, which follows the switch. */
  changeLanguage(_index: number, scope: unknown, locale: string): void {
    LanguageManager.changeAppLanguage(scope, locale);
    this.emit(new ChangeLanguageState());
  }

  async changePushNotifications(value: boolean): Promise<void> {
    this.allowPushNotifications = value;
    await this.editProfileData(value);
  }

  async editProfileData(value: boolean): Promise<void> {
    this.emit(new ChangeNotificationLoadingState());
    const request = new EditProfileDataRequest(
      session.userId,
      new UserProfileDataRequest({ allowPushNotifications: value }),
    );
    const result =
      session.userType === 'COMPANY_EMPLOYEE'
        ? await this.editProfileDataUseCase.execude(request)
        : await this.editSupportProfileDataUseCase.execude(request);
    if (result.isLeft) {
      this.emit(new ChangeNotificationErrorState(result.value.message));
      return;
    }
    this.profileCubit()?.editProfileDataLocal(result.value);
    this.emit(new ChangeNotificationSuccessState());
  }

  /**
   * Signs out: the device is unregistered from push while the token still
   * works, the user's keys go, and the login screen becomes the only page.
   */
  async logOut(): Promise<void> {
    const scope = this.scope();
    session.isCorvaneSupport = false;
    session.isInternalSupportMode = false;
    if (scope) void HomeCubit.get(scope).changeUserType(0, { callApi: false });
    const fcmId = CacheHelper.getData('fcmId');
    if (fcmId !== null && scope) {
      let unregistered = false;
      try {
        unregistered = await NotificationsCubit.get(scope).deleteDeviceFcm(new DeleteDeviceFcmRequest(Number(fcmId)));
      } catch {
        // the keys go either way
      }
      // no push may reach this device after sign-out: the next start ends the session instead
      if (!unregistered) await rememberUnregistration(String(CacheHelper.getData('refreshToken') ?? ''));
    }
    void forgetKeptData(session.userId).catch(() => undefined);
    for (const key of signOutKeys) void CacheHelper.removeData(key);
    await CacheHelper.removeData('token');
    session.token = '';
    this.clearUserData();
    await navigatorKey.current?.pushNamedAndRemoveUntil('/login');
  }

  /**
   * Forgets the signed-out user's data in every app-wide controller. Also run when the
   * login screen opens, so a sign-out forced by a refused refresh leaves nothing behind.
   */
  clearUserData(): void {
    const scope = this.scope();
    this.allowPushNotifications = false;
    this.emit(new PushNotificationsSyncedState());
    if (!scope) return;
    this.profileCubit()?.clearUserData();
    for (const type of userDataHolders) {
      if (!scope.has(type)) continue;
      const holder = scope.lookup<unknown>(type) as { clearUserData?: () => void };
      holder.clearUserData?.();
    }
  }

  protected override onClose(): void {
    this.stopWatchingProfile();
  }
}
