/*
 * Brings the signed-in part of the program to life in two stages. First the modules fill the
 * service locator side by side, then the root controllers, routes, route preparations and session
 * loads are announced to the rest of the program. A failure in the first stage skips the second,
 * and the feature registry then forgets the attempt, so a later request runs everything again;
 * locator registrations that were already made are kept.
 */
import { DioFactory } from '../dio_factory';
import { provideAtRoot } from './features';
import { instance } from './service_locator';
import { iniHome } from './home_module';
import { iniGetTickets } from './tickets_module';
import { initProfile, initSettings } from './profile_module';
import { iniTicketsDetails, initAddTicket, initRedirect } from './ticket_actions_module';
import { initNotifications } from './notifications_module';
import { initSavedReplies } from './saved_replies_module';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { SettingsCubit } from '@/feature/settings/presentation/controller/cubit/settings_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import { RedirectCubit } from '@/feature/tickets/presentation/controller/redirect/redirect_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { registerSessionLoads } from '@/feature/splash_screen/session_loads';
import { registerSignedInRoutePreparations } from '@/utils/navigation/route_preparations';
import { registerSignedInRoutes } from '@/utils/navigation/signed_in_routes';

/** The app-wide controllers of the signed-in screens, built by the frame's root scope on first look-up. */
function provideRootControllers(): void {
  // The arrow delays the locator lookup until the root scope asks. For a type registered as a
  // factory, each call of this creator builds another controller, so whoever calls it has to keep
  // the result.
  provideAtRoot(HomeCubit, () => instance.get(HomeCubit));
  provideAtRoot(ProfileCubit, () => instance.get(ProfileCubit));
  provideAtRoot(SettingsCubit, () => instance.get(SettingsCubit));
  provideAtRoot(GetTicketsCubit, () => instance.get(GetTicketsCubit));
  provideAtRoot(TicketDetailsCubit, () => instance.get(TicketDetailsCubit));
  provideAtRoot(RedirectCubit, () => instance.get(RedirectCubit));
  provideAtRoot(NotificationsCubit, () => instance.get(NotificationsCubit));
}

/** Registers everything behind the sign-in when its code first loads. */
export async function registerFeature(): Promise<void> {
  // Comes before the modules because an async function runs up to its first await as soon as it is
  // called, and may look this type up there. The saved replies module registers it too; that
  // second registration is skipped.
  instance.registerLazySingleton(DioFactory, () => new DioFactory());
  // Rejects at the first failure without stopping the other modules, which go on registering in
  // the background.
  await Promise.all([
    iniHome(),
    iniGetTickets(),
    initProfile(),
    initSettings(),
    iniTicketsDetails(),
    initNotifications(),
    initAddTicket(),
    initRedirect(),
    initSavedReplies(),
  ]);
  // offered only once every registration (HTTP clients included) is in place
  provideRootControllers();
  // These calls finish before the feature registry marks the part as loaded and runs the callbacks
  // waiting for it.
  registerSignedInRoutes();
  registerSignedInRoutePreparations();
  registerSessionLoads();
}
