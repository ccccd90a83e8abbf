/*
 * Draws a button styled as a search field; a tap empties the shared ticket search results and
 * opens the search page.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { SlideAnimation } from '@/common/animations';
import { navigatorKey } from '@/core/session';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';

/** A read-only field that leads to the ticket search. */
export function SearchBarWidget() {
  const { t } = useTranslation();
  const tickets = GetTicketsCubit.get(useBlocScope());
  const open = () => {
    // The list lives on the shared cubit and outlasts a visit, so it is emptied before navigating;
    // otherwise results of an earlier search could still be there.
    tickets.searchTicketsList = [];
    void navigatorKey.current?.pushNamed('/ticketsSearchScreen');
  };
  return (
    <SlideAnimation duration={500}>
      <button type="button" className="home-search" onClick={open}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <span>{t('searchTickets')}</span>
      </button>
    </SlideAnimation>
  );
}
