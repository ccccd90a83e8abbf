/*
 * Takes a signed-in user through two kinds of failure, a server that refuses connections and a
 * device without a network, and expects a different message for each. The dashboard and the ticket
 * list are both seen failing under the refusal; then the network goes too, and finally both come
 * back and the list must load unaided. The steps build on each other, so their order matters.
 */
import { expect, slower, test } from '../support/fixtures';
import { settled } from '../support/screens';

const cases = [
  {
    locale: 'en-US',
    dark: false,
    unreachable: 'The server cannot be reached, please try again later',
    offline: 'No internet connection',
    tryAgain: 'Try again',
  },
  {
    locale: 'ar-SA',
    dark: true,
    unreachable: 'تعذّر الوصول إلى الخادم، حاول مرة أخرى لاحقًا',
    offline: 'لا يوجد اتصال بالإنترنت',
    tryAgain: 'حاول مرة أخرى',
  },
] as const;

for (const c of cases) {
  test(`a refused server and a lost network say what happened, and the list loads by itself once back (${c.locale}${c.dark ? ', dark' : ''})`, async ({
    page,
    context,
    signIn,
    openApp,
  }) => {
    test.setTimeout(slower(60_000));
    await signIn('employee');
    await page.addInitScript(
      ({ locale, dark }) => {
        // Init scripts run on each load. The marker in sessionStorage lasts as long as the tab, so
        // a later load does not write over what the app has stored since.
        if (sessionStorage.getItem('e2e-connection-seeded')) return;
        sessionStorage.setItem('e2e-connection-seeded', '1');
        localStorage.setItem('i18nextLng', locale);
        localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: dark }));
      },
      { locale: c.locale, dark: c.dark },
    );
    // Kept in a constant because unroute needs the very same function to remove the handler.
    const refuse = (url: URL) => url.pathname.startsWith('/api/v1/');
    await page.route(refuse, (route) => route.abort('connectionrefused'));
    await openApp();

    // the dashboard cannot load: it says why, in the user's language, and offers another try
    await expect(page.locator('.home-retry__message')).toHaveText(c.unreachable);
    await expect(page.locator('.home-retry .app-try-again')).toHaveText(c.tryAgain);
    await page.screenshot({
      path: `.artifacts/shots/connection_failures-home-${c.locale}${c.dark ? '-dark' : ''}.png`,
    });

    await page.getByTestId('bottom-bar').getByRole('button').nth(1).click();
    // Picks the tab page now on show by its aria-hidden value, so a message on a hidden one is not
    // read by mistake.
    const panel = page.locator('.tickets-pages__page[aria-hidden="false"]');
    const message = panel.locator('.tickets-message');
    await expect(message).toHaveText(c.unreachable);
    await settled(page);
    await page.screenshot({ path: `.artifacts/shots/connection_failures-${c.locale}${c.dark ? '-dark' : ''}.png` });

    // without a network the same try says so
    await context.setOffline(true);
    await panel.locator('.app-try-again').click();
    await expect(message).toHaveText(c.offline);

    // the connection comes back: the list on screen loads again without a tap
    await page.unroute(refuse);
    // The refusal is lifted before the network returns, so the load this sets off finds a server
    // that answers.
    await context.setOffline(false);
    await expect(panel.getByTestId('ticket-card').first()).toBeVisible();
    await expect(message).toHaveCount(0);
  });
}
