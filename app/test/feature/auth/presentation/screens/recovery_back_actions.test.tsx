/*
 * Presses the back button on each of the three recovery screens, in two languages, and checks
 * where it leads. The outer block loads the language; each case then installs a recording
 * navigator, registers the cubit and renders its page. The navigator turns every call it gets into
 * a [kind, route] pair, so a single comparison covers the method used, the target and the absence
 * of further moves.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { BlocScope, BlocScopeProvider } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { navigatorKey, type AppNavigator } from '@/core/session';
import type * as UseCases from '@/feature/auth/domain/use_cases/auth_use_cases';
import { ForgetPasswordCubit } from '@/feature/auth/presentation/controller/forget_password_cubit';
import { ForgetPassword1 } from '@/feature/auth/presentation/screens/forget_password/forget_password_1';
import { ForgetPassword2 } from '@/feature/auth/presentation/screens/forget_password/forget_password_2';
import { ForgetPassword3 } from '@/feature/auth/presentation/screens/forget_password/forget_password_3';
import { initAppI18n, texts, type AppLocale } from '../../../../support/app_i18n';

// The way back never stacks two recovery screens: the first leads to the login alone,
// the later ones replace themselves with the first.
describe.each<AppLocale>(['en-US', 'ar-SA'])('recovery back actions in %s', (locale) => {
  beforeAll(() => initAppI18n(locale));

  // Columns: case name, page, expected kind of move, expected route. The page is a function, so
  // its element is created when the case runs. The kinds match the tags the navigator below
  // writes.
  test.each<[string, () => ReactElement, string, string]>([
    ['the e-mail screen', () => <ForgetPassword1 />, 'root', '/login'],
    ['the code screen', () => <ForgetPassword2 email="sara@acme.co" />, 'replace', '/forgetPassword1'],
    ['the new-password screen', () => <ForgetPassword3 otp="482915" />, 'replace', '/forgetPassword1'],
  ])('%s goes back with %s %s', async (_name, page, move, route) => {
    const moves: [string, string][] = [];
    navigatorKey.current = {
      pushNamedAndRemoveUntil: async (name: string) => void moves.push(['root', name]),
      pushReplacementNamed: async (name: string) => void moves.push(['replace', name]),
      // Recorded as well, so a plain pop shows up as a wrong move in the comparison instead of
      // failing on a missing method. The comma expression records first and then gives true.
      pop: async () => (moves.push(['pop', '']), true),
    } as unknown as AppNavigator;
    // The previous case left its factory in the shared locator, so it is cleared before
    // registering again.
    instance.reset();
    instance.registerFactory(
      ForgetPasswordCubit,
      () =>
        new ForgetPasswordCubit(
          {} as UseCases.ResetPasswordUseCase,
          {} as UseCases.VerifyOtpUseCase,
          {} as UseCases.RequestChangePasswordUseCase,
        ),
    );
    render(
      <IonApp>
        <BlocScopeProvider scope={new BlocScope()}>{page()}</BlocScopeProvider>
      </IonApp>,
    );
    // The button is found by its accessible name in the current language, so an untranslated label
    // fails here too.
    await userEvent.click(await screen.findByRole('button', { name: texts[locale].back }));
    expect(moves).toEqual([[move, route]]);
    // The reference is shared by the whole module, so this case's recorder is taken out again.
    navigatorKey.current = null;
  });
});
