/*
 * Runs the nine feature initialisers side by side and resolves once all of them have finished
 * their registrations.
 */
import { DioFactory } from '../dio_factory';
import { instance } from './service_locator';
import { iniLogin } from './auth_module';
import { iniHome } from './home_module';
import { iniGetTickets } from './tickets_module';
import { initProfile, initSettings } from './profile_module';
import { iniTicketsDetails, initAddTicket, initRedirect } from './ticket_actions_module';
import { initNotifications } from './notifications_module';

/** Fills the registry; safe to call again (registered types are skipped). */
export async function initAppModule(): Promise<void> {
  // Has to come before the calls below: initProfile looks DioFactory up without registering it,
  // and a look-up of an unregistered type throws.
  instance.registerLazySingleton(DioFactory, () => new DioFactory());
  await Promise.all([
    iniLogin(),
    iniHome(),
    iniGetTickets(),
    initProfile(),
    initSettings(),
    iniTicketsDetails(),
    initNotifications(),
    initAddTicket(),
    initRedirect(),
  ]);
}
