import { IonButton, IonIcon } from '@ionic/react';
import { arrowRedoOutline, lockClosedOutline, trashOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { navigatorKey } from '@/core/session';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';

const ticketsTab = 1;

const looks = {
  unavailable: { title: 'ticketUnavailable', hint: 'ticketUnavailableHint', icon: lockClosedOutline },
  deleted: { title: 'ticketDeletedMeanwhile', hint: 'ticketDeletedMeanwhileHint', icon: trashOutline },
  movedAway: { title: 'ticketMovedAway', hint: 'ticketMovedAwayHint', icon: arrowRedoOutline },
} as const;

/**
 * Says a ticket is not open to the user (gone, or never theirs) and leads back; another try could not help.
 * `reason` names what happened to a ticket that was on screen when it left the user.
 */
export function TicketUnavailable({ reason = null }: { reason?: 'deleted' | 'movedAway' | null }) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const back = () => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    if (navigator.canPop()) {
      void navigator.pop();
      return;
    }
    // opened with nothing beneath: the tickets list is where the user goes from here
    if (scope.has(LayoutCubit)) LayoutCubit.get(scope).changeScreen(ticketsTab);
    void navigator.pushNamedAndRemoveUntil('/homeRoutes');
  };
  const { title, hint, icon } = looks[reason ?? 'unavailable'];
  return (
    <div
      className="ticket-unavailable"
      role="status"
      data-testid="ticket-unavailable"
      data-reason={reason ?? undefined}
    >
      <IonIcon
        // "moved away" points the way of reading
        className={`ticket-unavailable__icon${reason === 'movedAway' ? ' rtl-flip' : ''}`}
        icon={icon}
        aria-hidden="true"
      />
      <h2 className="ticket-unavailable__title">{t(title)}</h2>
      <p className="ticket-unavailable__hint">{t(hint)}</p>
      <IonButton fill="outline" className="app-try-again" onClick={back}>
        {t('backToList')}
      </IonButton>
    </div>
  );
}
