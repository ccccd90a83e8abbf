/*
 * Puts a search field above its results and connects both to one GetTicketsCubit taken from the
 * bloc scope. Submitting the field passes its text to getSearchTickets; the cubit's state changes
 * then redraw the list, which takes its tickets from the cubit's searchTicketsList and uses the
 * state just to tell loading and failure apart. The screen owns the text controller, so a retry,
 * by button or after a reconnect, searches for what the field holds at that moment, even if it was
 * edited since the last submit.
 */
import { useEffect, useMemo } from 'react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { LayoutBody } from '@/common/layout_body';
import { DefaultFormField, TextInputType } from '@/common/default_form_field';
import { TextEditingController } from '@/common/text_editing_controller';
import { EmptyList } from '@/common/empty_list';
import { LoadingWidget } from '@/common/loading_widget';
import { showSnackbar, ToastStates, failureText } from '@/common/show_toast';
import { useReloadOnReconnect, useScreenShown } from '@/common/screen_visibility';
import { TryAgainButton } from '@/common/try_again_button';
import { closeScreen } from '@/common/back_button';
import {
  GetSearchTicketsErrorState,
  GetSearchTicketsLoadingState,
  GetTicketsCubit,
} from '../../controller/get_tickets/get_tickets_cubit';
import { TicketWidget } from './components/ticket_widget';
import './tickets_list.css';

/** The search field: submitting it searches; typing alone does nothing. `autoFocus`: it takes the keys at once. */
export function TicketsSearchFormField({
  controller,
  autoFocus = false,
}: {
  controller: TextEditingController;
  autoFocus?: boolean;
}) {
  const { t } = useTranslation();
  const cubit = GetTicketsCubit.get(useBlocScope());
  return (
    <DefaultFormField
      controller={controller}
      hint={t('search')}
      ariaLabel={t('search')}
      keyboardType={TextInputType.text}
      autoFocus={autoFocus}
      enterKeyHint="search"
      onSubmitted={(text) => void cubit.getSearchTickets(text)}
    />
  );
}

// an open sheet or dialog takes Escape for itself
const openOverlay = () =>
  document.querySelector(
    'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
  );

/** Results of the last search, opened as if from the list that was searched; `onRetry` searches again. */
export function TicketsSearchList({ onRetry }: { onRetry?: () => void }) {
  const cubit = GetTicketsCubit.get(useBlocScope());
  const state = useBlocBuilder(cubit);
  const [page, isShown] = useScreenShown<HTMLDivElement>();
  // A failure that arrives while the page is not shown raises no toast here.
  useBlocListener(cubit, (next) => {
    if (next instanceof GetSearchTicketsErrorState && isShown()) void showSnackbar(ToastStates.ERROR, next.message);
  });
  // Reconnecting repeats the search only after a failure that left no tickets; results already
  // listed stay as they are. The check reads cubit.state when it is called, not the state of the
  // last render.
  useReloadOnReconnect(
    isShown,
    () => cubit.state instanceof GetSearchTicketsErrorState && cubit.searchTicketsList.length === 0,
    () => onRetry?.(),
  );
  return (
    <div ref={page}>
      <SearchResults cubit={cubit} state={state} onRetry={onRetry} />
    </div>
  );
}

/**
 * The order of the checks matters. Loading hides earlier results, and tickets in the list outrank
 * an error, so a failed search that leaves tickets in place shows them and reports the failure by
 * toast alone. The empty view covers each remaining state, including the one before a first
 * search.
 */
function SearchResults({ cubit, state, onRetry }: { cubit: GetTicketsCubit; state: unknown; onRetry?: () => void }) {
  if (state instanceof GetSearchTicketsLoadingState) return <LoadingWidget />;
  // The index in the key keeps two tickets with the same hashKey apart.
  if (cubit.searchTicketsList.length > 0) {
    return (
      <div className="tickets-search__results">
        {cubit.searchTicketsList.map((ticket, i) => (
          <TicketWidget key={`${ticket.hashKey}-${i}`} ticket={ticket} from={cubit.tabIndex} />
        ))}
      </div>
    );
  }
  if (state instanceof GetSearchTicketsErrorState) {
    return (
      <div className="tickets-failure">
        <p className="tickets-message" role="alert">
          {failureText(state.message)}
        </p>
        {onRetry ? <TryAgainButton onPressed={onRetry} /> : null}
      </div>
    );
  }
  return <EmptyList />;
}

/** Search within the list that is current on the tickets tab; Escape closes it, as its back button does. */
export function TicketsSearchScreen() {
  // Created once and kept across renders: a new controller on each render would lose the text that
  // onRetry reads.
  const controller = useMemo(() => new TextEditingController(), []);
  const cubit = GetTicketsCubit.get(useBlocScope());
  const [page, isShown] = useScreenShown<HTMLDivElement>();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Escape is left alone when another handler has already taken it, when this page is hidden
      // under another, or when an overlay is open. Otherwise preventDefault marks it as taken for
      // handlers that make the same check.
      if (event.key !== 'Escape' || event.defaultPrevented || !isShown() || openOverlay()) return;
      event.preventDefault();
      closeScreen();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isShown]);
  return (
    <LayoutBody
      showBackButton
      body={
        <div className="tickets-search" ref={page}>
          <TicketsSearchFormField controller={controller} autoFocus />
          <TicketsSearchList onRetry={() => void cubit.getSearchTickets(controller.text)} />
        </div>
      }
    />
  );
}
