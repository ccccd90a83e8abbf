import { IonItem, IonRadio, IonRadioGroup, IonRefresher, IonRefresherContent, IonContent } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope, type BlocScope } from '@/core/bloc_react';
import { EmptyList } from '@/common/empty_list';
import { failureText } from '@/common/show_toast';
import { TryAgainButton } from '@/common/try_again_button';
import { TextWithArrowButton } from '@/common/text_with_arrow';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { session } from '@/core/session';
import { ALL_STATUSES, GetTicketsCubit } from '../../../controller/get_tickets/get_tickets_cubit';
import '../tickets_list.css';

/** Rows of the filter sheet; pending and cancelled tickets are not a support user's to see. */
function filterRows(): { key: string; status: number }[] {
  const issuer = !session.isCorvaneSupport && !session.isInternalSupportMode;
  return [
    { key: 'allTickets', status: ALL_STATUSES },
    ...(issuer ? [{ key: 'pending', status: 0 }] : []),
    { key: 'solved', status: 2 },
    { key: 'inProgress', status: 1 },
    ...(issuer ? [{ key: 'canceled', status: 4 }] : []),
    { key: 'closed', status: 3 },
  ];
}

function FilterSheet({ cubit, close }: { cubit: GetTicketsCubit; close: () => void }) {
  const { t } = useTranslation();
  useBlocBuilder(cubit);
  return (
    <>
      <h2 className="tickets-sheet__heading">{t('filter')}</h2>
      {/* the radios are the controls: a row that were a button too would nest one control in another */}
      <IonRadioGroup value={cubit.statusFilter} className="tickets-sheet__choices">
        {filterRows().map((row) => (
          <IonItem
            key={row.key}
            lines="none"
            detail={false}
            onClick={() => {
              void cubit.changefilter(row.status, t(row.key));
              close();
            }}
          >
            <IonRadio value={row.status} justify="space-between">
              {t(row.key)}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </>
  );
}

/** Opens the status filter sheet of the current list. */
function showFilterSheet(scope: BlocScope): void {
  const cubit = GetTicketsCubit.get(scope);
  showModalSheet(scope, (close) => <FilterSheet cubit={cubit} close={close} />);
}

/** "View (count)" and the chosen filter, which opens the filter sheet. */
export function FilterWidget({ countText, filterTitle }: { countText: string; filterTitle: string }) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  return (
    <div className="tickets-filter-row">
      <span className="tickets-filter-row__count">{`${t('view')} (${countText})`}</span>
      <TextWithArrowButton
        text={filterTitle}
        showArrow
        onTap={() => {
          const cubit = GetTicketsCubit.get(scope);
          // a status row of the dashboard may have left its status behind while the list shows every ticket
          if (cubit.filterTitleStatus === ALL_STATUSES) cubit.statusFilter = ALL_STATUSES;
          showFilterSheet(scope);
        }}
      />
    </div>
  );
}

/** An empty list under a filter: the filter row stays, so the filter can be changed back. */
export function EmptyTicketsList({
  filterTitle,
  onRefresh,
  message,
}: {
  filterTitle: string;
  onRefresh: () => Promise<void>;
  /** Why the list is empty when its load failed; a failure never passes for "nothing here". */
  message?: string;
}) {
  return (
    <IonContent className="tickets-view__content">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="tickets-empty">
        <FilterWidget countText="0" filterTitle={filterTitle} />
        <div className="tickets-empty__body">
          {message ? (
            <div className="tickets-failure">
              <p className="tickets-message" role="alert">
                {failureText(message)}
              </p>
              <TryAgainButton onPressed={() => void onRefresh()} />
            </div>
          ) : (
            <EmptyList />
          )}
        </div>
      </div>
    </IonContent>
  );
}
