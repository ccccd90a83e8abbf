import { iniChangePassword, iniForgetPassword, iniLogin } from './auth_module';

/** The sign-in and recovery pages' controllers, registered when their code first loads. */
export async function registerFeature(): Promise<void> {
  await Promise.all([iniLogin(), iniForgetPassword(), iniChangePassword()]);
}
