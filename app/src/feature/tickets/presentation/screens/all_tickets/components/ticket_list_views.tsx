/*
 * Draws the three ticket lists with one shared component, which a small descriptor per list points
 * at its own state classes, rows, page, scroll controller and paging call. TicketsView subscribes
 * to the shared GetTicketsCubit, reports failures and sets up paging and the reload on reconnect;
 * TicketsViewBody then picks what to draw. Rows are read from the cubit on each render, while the
 * state tells the phase and, after a failure, the message. Pull to refresh, the retry button and a
 * reconnect all end in refreshTickets with the list's number.
 */
import { useEffect, useRef } from 'react';
import { useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { EmptyList } from '@/common/empty_list';
import { KeptSinceNote } from '@/common/kept_since_note';
import { ticketListChannel } from '@/core/offline/kept_reads';
import { LoadingWidget } from '@/common/loading_widget';
import { showSnackbar, ToastStates, failureText } from '@/common/show_toast';
import { useReloadOnReconnect, useScreenShown } from '@/common/screen_visibility';
import { TryAgainButton } from '@/common/try_again_button';
import type { ScrollController } from '@/utils/helpers';
import type { TicketsModel, TicketsPagiationModel } from '../../../../domain/models/tickets_model';
import {
  AddTicketLocalState,
  GetExternalTicketsErrorState,
  GetExternalTicketsLoadingState,
  GetExternalTicketsSuccessState,
  GetInternalTicketsErrorState,
  GetInternalTicketsLoadingState,
  GetInternalTicketsSuccessState,
  GetTicketsCubit,
  GetTicketsErrorState,
  GetTicketsLoadingState,
  GetTicketsSuccessState,
  LiveTicketsState,
  TicketsListErrorState,
  type GetTicketsState,
} from '../../../controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '../../../controller/ticket_details/ticket_details_cubit';
import { EmptyTicketsList } from './filter_widget';
import { TicketsListView } from './tickets_list_view';
import '../tickets_list.css';
import { formatNumber } from '@/utils/number_format';

/**
 * Accepts a state class whatever its constructor takes, abstract ones included, since the class is
 * used for instanceof and not constructed here.
 */
type StateClass = abstract new (...args: never[]) => GetTicketsState;

/** How a view reaches its own list in the controller. */
interface ListOfView {
  /**
   * 0 is all, 1 internal, 2 external. The same number selects the list in refreshTickets,
   * newTicketsCount, showNewTickets and ticketListChannel, so it must agree with the accessors
   * below it.
   */
  from: 0 | 1 | 2;
  loading: StateClass;
  success: StateClass;
  error: StateClass;
  /**
   * The accessors take the cubit instead of holding data, so a render sees the current array even
   * after the cubit has replaced it.
   */
  tickets(c: GetTicketsCubit): TicketsModel[];
  page(c: GetTicketsCubit): number;
  lastPage(c: GetTicketsCubit): TicketsPagiationModel | null;
  scroll(c: GetTicketsCubit): ScrollController;
  installPaging(c: GetTicketsCubit): void;
}

/**
 * The descriptors are module constants because the paging effect depends on their identity: one
 * built during render would install paging again after every render.
 */
const allList: ListOfView = {
  from: 0,
  loading: GetTicketsLoadingState,
  success: GetTicketsSuccessState,
  error: GetTicketsErrorState,
  tickets: (c) => c.allTicketsList,
  page: (c) => c.allTicketsPage,
  lastPage: (c) => c.allTicketsPaginationModel,
  scroll: (c) => c.allTicketsScrollController,
  installPaging: (c) => c.getAllTicketsPagination(),
};

const internalList: ListOfView = {
  from: 1,
  loading: GetInternalTicketsLoadingState,
  success: GetInternalTicketsSuccessState,
  error: GetInternalTicketsErrorState,
  tickets: (c) => c.internalTicketsList,
  page: (c) => c.internalTicketsPage,
  lastPage: (c) => c.internalTicketsPaginationModel,
  scroll: (c) => c.internalTicketsScrollController,
  installPaging: (c) => c.getInternalTicketsPagination(true),
};

const externalList: ListOfView = {
  from: 2,
  loading: GetExternalTicketsLoadingState,
  success: GetExternalTicketsSuccessState,
  error: GetExternalTicketsErrorState,
  tickets: (c) => c.externalTicketsList,
  page: (c) => c.externalTicketsPage,
  lastPage: (c) => c.externalTicketsPaginationModel,
  scroll: (c) => c.externalTicketsScrollController,
  installPaging: (c) => c.getExternalTicketsPagination(),
};

// States carry no fields, so instanceof would narrow them all alike; test without narrowing.
const isA = (state: GetTicketsState, type: StateClass): boolean => state instanceof type;

// The same failure can reach several mounted views of one list; it is told once.
const toldFailures = new WeakSet<TicketsListErrorState>();

function TicketsView({ of, showFilter }: { of: ListOfView; showFilter: boolean }) {
  const scope = useBlocScope();
  const cubit = GetTicketsCubit.get(scope);
  // Besides this list's own three states, a locally added ticket and a live update rebuild the
  // view, as either may change the rows. Another list's loading or error state is filtered out.
  const state = useBlocBuilder(cubit, (_p, next) =>
    [of.loading, of.success, of.error, AddTicketLocalState, LiveTicketsState].some((type) => isA(next, type)),
  );
  // Entries changed in place by the details screen show at once.
  useBlocBuilder(TicketDetailsCubit.get(scope));
  const [page, isShown] = useScreenShown<HTMLDivElement>();
  // Only a list the user sees reports; one reloaded in a covered page or a hidden tab stays quiet.
  useBlocListener(cubit, (next) => {
    if (!(next instanceof TicketsListErrorState) || !isA(next, of.error) || toldFailures.has(next)) return;
    // This check comes before the failure is marked as told; the other way round, a hidden view
    // could use up the message and silence the one in sight.
    if (!isShown()) return;
    toldFailures.add(next);
    void showSnackbar(ToastStates.ERROR, next.message);
  });
  useEffect(() => of.installPaging(cubit), [cubit, of]);

  const tickets = of.tickets(cubit);
  const loading = isA(state, of.loading);
  const refresh = () => cubit.refreshTickets(of.from);
  // The reconnect callback reads the state through this ref, so it sees the latest committed one
  // even when called from an earlier render's closure.
  const lastState = useRef(state);
  useEffect(() => {
    lastState.current = state;
  }, [state]);
  // Only a list that failed and holds no rows qualifies for the reload: an error with 0 rows does,
  // an error on a later page with 30 rows loaded does not.
  useReloadOnReconnect(
    isShown,
    () => isA(lastState.current, of.error) && of.tickets(cubit).length === 0,
    () => void refresh(),
    ticketListChannel(of.from),
  );
  return (
    // a frame of its own that lays nothing out, so the list can tell whether it is in sight
    <div className="tickets-view__frame" ref={page}>
      <TicketsViewBody
        of={of}
        cubit={cubit}
        state={state}
        tickets={tickets}
        loading={loading}
        showFilter={showFilter}
        refresh={refresh}
      />
    </div>
  );
}

/**
 * The order of the cases matters. Loading page 1 shows the spinner even if rows are held; loading
 * page 2 with 20 rows keeps the cards and adds a spinner below. An error with 20 rows also keeps
 * the cards, leaving the snackbar to report it. Only without rows does the failure or empty
 * message appear.
 */
function TicketsViewBody({
  of,
  cubit,
  state,
  tickets,
  loading,
  showFilter,
  refresh,
}: {
  of: ListOfView;
  cubit: GetTicketsCubit;
  state: GetTicketsState;
  tickets: TicketsModel[];
  loading: boolean;
  showFilter: boolean;
  refresh: () => Promise<void>;
}) {
  if (loading && of.page(cubit) === 1) {
    return (
      <div className="tickets-view__loading">
        <LoadingWidget />
      </div>
    );
  }
  if (tickets.length > 0) {
    // Before its first page arrives a list can hold a ticket created here; count what it holds.
    const count = of.lastPage(cubit)?.count ?? tickets.length;
    // The count is the pagination total, not the rows loaded: 15 cards out of 57 show 57. Loading
    // at this point means a page other than the first, hence the spinner at the bottom.
    return (
      <TicketsListView
        tickets={tickets}
        scrollController={of.scroll(cubit)}
        countText={formatNumber(count)}
        filterTitle={cubit.filterTitle}
        showFilter={showFilter}
        from={of.from}
        bottomWidget={loading ? <LoadingWidget /> : null}
        onRefresh={refresh}
        newCount={cubit.newTicketsCount(of.from)}
        onShowNew={() => cubit.showNewTickets(of.from)}
      />
    );
  }
  // isA picks this list's error but does not narrow the type; the instanceof after it gives access
  // to the message.
  const failure = isA(state, of.error) && state instanceof TicketsListErrorState ? state.message : undefined;
  if (!showFilter) {
    return (
      <div className="tickets-view__loading">
        {failure ? (
          <div className="tickets-failure">
            <p className="tickets-message" role="alert">
              {failureText(failure)}
            </p>
            <TryAgainButton onPressed={() => void refresh()} />
          </div>
        ) : (
          <EmptyList />
        )}
      </div>
    );
  }
  return <EmptyTicketsList filterTitle={cubit.filterTitle} onRefresh={refresh} message={failure} />;
}

/** The all-tickets list (the "myTickets" tab, and the operator support's only list). */
export function AllTicketsView({ showFilter }: { showFilter: boolean }) {
  // The note sits outside TicketsView, so it keeps its place whether the body shows a spinner,
  // cards or a failure. Its channel number must match the descriptor's `from`.
  return (
    <div className="tickets-view">
      <KeptSinceNote channel={ticketListChannel(0)} />
      <TicketsView of={allList} showFilter={showFilter} />
    </div>
  );
}

/** Internal tickets, between departments of the user's own company. */
export function InternalTicketsView({ showFilter }: { showFilter: boolean }) {
  return (
    <div className="tickets-view">
      <KeptSinceNote channel={ticketListChannel(1)} />
      <TicketsView of={internalList} showFilter={showFilter} />
    </div>
  );
}

/** External tickets, addressed to the support team. */
export function ExternalTicketsView() {
  return (
    <div className="tickets-view">
      <KeptSinceNote channel={ticketListChannel(2)} />
      <TicketsView of={externalList} showFilter />
    </div>
  );
}
