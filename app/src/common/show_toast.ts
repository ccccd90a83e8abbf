import { t } from '@/core/translate';
import { toastController } from '@ionic/core/components';
import { session } from '@/core/session';

/** Kinds of transient message. */
export enum ToastStates {
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
}

/** A message on screen, which can be taken away before its time is up. */
export interface ShownToast {
  dismiss(): Promise<void>;
}

const toastDuration = 2500;

/** Where a transient message is drawn; tests replace it. */
export interface ToastPresenter {
  present(message: string, kind: ToastStates): Promise<ShownToast | void>;
}

/** Code of the toast component; fetched soon after start so a "connection lost" message can still appear offline. */
export const loadToastComponent = () => import('@ionic/core/components/ion-toast.js');

/** The layout's bottom bar when it is on screen: a message shows above it, not over it. */
function visibleBottomBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>('.layout-bottom');
  if (!bar || bar.closest('.ion-page-hidden, .ion-page-invisible')) return undefined;
  return bar.getBoundingClientRect().height > 0 ? bar : undefined;
}

/** Ionic toast at the bottom of the screen (above the bottom bar where there is one). */
export const ionicToastPresenter: ToastPresenter = {
  async present(message, kind) {
    const { defineCustomElement } = await loadToastComponent();
    defineCustomElement();
    // a newer message replaces the one still showing rather than stacking on it
    await toastController.dismiss().catch(() => false);
    const toast = await toastController.create({
      message,
      duration: toastDuration,
      position: 'bottom',
      positionAnchor: visibleBottomBar(),
      cssClass: `app-toast app-toast-${kind.toLowerCase()}`,
    });
    await toast.present();
    return { dismiss: () => toast.dismiss().then(() => undefined) };
  },
};

let presenter: ToastPresenter = ionicToastPresenter;

// Messages shown while signed in belong to that session: a sign-out takes them away. What is said
// once signed out (why the session ended, a failed sign-out) is not theirs and stays.
const sessionToasts = new Set<ShownToast>();
let sessionsEnded = 0;

/** Swaps the presenter (tests); returns the previous one. */
export function setToastPresenter(next: ToastPresenter): ToastPresenter {
  const previous = presenter;
  presenter = next;
  return previous;
}

/**
 * The one way to show a short success or error message. Token messages are the
 * refresh's business and never reach the user; a text mentioning null is a
 * server fault, shown as the generic server error.
 */
export async function showSnackbar(kind: ToastStates, message: string): Promise<void> {
  if (message.includes('token')) return;
  const text = message.includes('null') ? t('internal_server_error') : message;
  const signedIn = session.token !== '';
  const during = sessionsEnded;
  const shown = await presenter.present(text, kind);
  if (!signedIn || !shown) return;
  // the session may have ended while the message was being drawn
  if (during !== sessionsEnded) return shown.dismiss();
  sessionToasts.add(shown);
  setTimeout(() => sessionToasts.delete(shown), toastDuration);
}

/** Takes away the messages of the session that has just ended; called when the sign-in page opens. */
export async function dismissSessionToasts(): Promise<void> {
  sessionsEnded++;
  const shown = [...sessionToasts];
  sessionToasts.clear();
  await Promise.all(shown.map((toast) => toast.dismiss().catch(() => undefined)));
}

/**
 * A failure's text as a screen shows it in place, by the same rules as a
 * transient message; a token message, which a toast would drop, reads as the
 * generic error.
 */
export function failureText(message: string): string {
  if (message.includes('token')) return t('default_error');
  return message.includes('null') ? t('internal_server_error') : message;
}
