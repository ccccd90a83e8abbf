/*
 * Offers the sort order of the ticket lists through a toolbar button and a sheet with two radios.
 * The button finds the shared GetTicketsCubit, resets its sort choice and opens the sheet on it;
 * tapping a row calls changeSortType, and the state that follows redraws the radios.
 */
import { IonButton, IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { ChangeSortTypeState, GetTicketsCubit } from '../../../controller/get_tickets/get_tickets_cubit';
import '../tickets_list.css';

const sortOptions = [
  { key: 'olderFirst', option: 0 },
  { key: 'latestFirst', option: 1 },
];

function SortSheet({ cubit }: { cubit: GetTicketsCubit }) {
  const { t } = useTranslation();
  // Other states of the cubit, such as those of a list being loaded, do not redraw the open sheet.
  useBlocBuilder(cubit, (_p, next) => next instanceof ChangeSortTypeState);
  return (
    <>
      <h2 className="tickets-sheet__heading">{t('sortOrder')}</h2>
      {/* The sheet stays open so the choice can be seen and changed. */}
      <IonRadioGroup value={cubit.sortType} className="tickets-sheet__choices">
        {sortOptions.map(({ key, option }) => (
          <IonItem key={key} lines="none" detail={false} onClick={() => void cubit.changeSortType(option)}>
            <IonRadio value={option} justify="space-between">
              {t(key)}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </>
  );
}

/** The sort button of the tickets screen. */
export function SortTicketsWidget() {
  const { t } = useTranslation();
  const scope = useBlocScope();
  return (
    <IonButton
      aria-label={t('sortOrder')}
      onClick={() => {
        const cubit = GetTicketsCubit.get(scope);
        // 2 matches neither option (0 or 1), so the sheet opens with no radio selected. It has to
        // be set before the sheet first renders and reads sortType.
        cubit.sortType = 2;
        showModalSheet(scope, <SortSheet cubit={cubit} />);
      }}
    >
      <img
        className="tickets-toolbar-icon"
        src={`${import.meta.env.BASE_URL}Assets/svg/Filter.svg`}
        alt=""
        aria-hidden="true"
      />
    </IonButton>
  );
}
