import { useTranslation } from '@/core/translate';
import { LayoutBody } from '@/common/layout_body';
import { session } from '@/core/session';
import {
  AllTicketsView,
  InternalTicketsView,
} from '@/feature/tickets/presentation/screens/all_tickets/components/ticket_list_views';

/** Tickets of one status (and period) picked on the dashboard; its route started the load. */
export function FilteredTicketsScreen(_props: { status?: number }) {
  const { t } = useTranslation();
  return (
    <LayoutBody
      title={t('tickets')}
      showBackButton
      scrollY={false}
      body={
        session.isInternalSupportMode ? (
          <InternalTicketsView showFilter={false} />
        ) : (
          <AllTicketsView showFilter={false} />
        )
      }
    />
  );
}
