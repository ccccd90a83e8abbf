/*
 * Shows one ticket and runs the actions a user can take on it. The cubit holds the ticket and
 * sends the requests; this page calls its methods, then learns the outcome from the states it
 * emits. Rendering reads the cubit's fields, a listener turns states into messages, navigation and
 * refreshed statistics, and a separate flag covers the page while something loads. Because one
 * cubit serves every details page, `pending` records what this page itself began, and it must be
 * set before the request goes out. Coming back to a page whose ticket has been replaced in the
 * cubit loads its own ticket again.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonFabButton, IonModal, IonRefresher, IonRefresherContent } from '@ionic/react';
import { showOverlay } from '@/common/overlay_host';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { FadeAnimation } from '@/common/animations';
import { EmptyList } from '@/common/empty_list';
import { SvgIcon } from '@/common/svg_icon';
import { KeptSinceNote } from '@/common/kept_since_note';
import { LayoutBody } from '@/common/layout_body';
import { ShowMoreText } from '@/common/show_more_text';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { showConfirmDialog } from '@/common/show_confirm_dialog';
import type { OverlayHandle } from '@/common/overlay_host';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import { usePageTakesInput, useReloadOnReconnect, useScreenShown } from '@/common/screen_visibility';
import { TryAgainButton } from '@/common/try_again_button';
import { isEmpty } from '@/utils/helpers';
import { navigatorKey, roleCode } from '@/core/session';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { TicketDetailsCubit } from '../../../controller/ticket_details/ticket_details_cubit';
import * as S from '../../../controller/ticket_details/ticket_details_state';
import { IN_PROGRESS, ticketActions, type StatusOption } from '../../../controller/ticket_details/ticket_status_rules';
import { TicketHandler } from '../../../services/ticket_success_handler';
import { LeftOutNote } from '../../text_editor/left_out_note';
import { RichTextView } from '../../text_editor/rich_text_view';
import { AttachmentLists } from '../components/attachment_lists';
import { DismissComment } from '../components/comment_widget';
import { LoadingPage } from '@/common/loading_page';
import { OutboxComments, OutboxStatus } from '../components/outbox_items';
import { StatusSheet } from '../components/status_sheet';
import { TicketActions } from '../components/ticket_actions';
import { TicketDEtailsDrawer } from '../components/ticket_details_drawer';
import { TicketDEtailsHeadLine } from '../components/ticket_details_head_line';
import { TicketInfoRow } from '../components/ticket_info_row';
import { TicketUnavailable } from '../components/ticket_unavailable';
import { viewerOf } from '../components/ticket_view_helpers';
import { useReopenedEditor } from '../components/reopened_editor';
import { TicketNotKept } from '../components/ticket_not_kept';
import { InternetCubit, InternetState } from '@/core/network_cubit';
import '../components/ticket_details.css';

/**
 * States that redraw the page from the cubit. A new state that changes anything the body reads
 * belongs in this list, or the old content may stay on screen until something else causes a
 * render.
 */
const bodyStates = [
  S.GetTicketsByIdLoadingState,
  S.GetTicketsByIdSuccessState,
  S.GetTicketsByIdErrorState,
  S.DeleteCommentLoadingState,
  S.DeleteCommentSuccessState,
  S.DeleteCommentErrorState,
  S.AddCommentState,
  S.ChooseStatusState,
  S.OutboxChangedState,
  S.TicketRefreshedState,
  S.TicketGoneState,
];
/**
 * States during which `LoadingPage` lies over the page. Status changes are left out: while they
 * run, the status sheet stays open with the choice marked.
 */
const coverStates = [S.GetTicketsByIdLoadingState, S.DeleteTicketLoadingState, S.DeleteCommentLoadingState];
/**
 * Each success state with the translation key of its message. The listener takes the first pair
 * that matches by `instanceof`.
 */
const statusSuccess: [new () => S.TicketDetailsState, string][] = [
  [S.SolveTicketSuccessState, 'solvedSuccessfully'],
  [S.ReopenTicketSuccessState, 'reopenedSuccessfully'],
  [S.CancelTicketSuccessState, 'cancelledSuccessfully'],
  [S.CloseTicketSuccessState, 'closedSuccessfully'],
];
const statusErrors = [
  S.SolveTicketErrorState,
  S.ReopenTicketErrorState,
  S.CancelTicketErrorState,
  S.CloseTicketErrorState,
];
/**
 * Subclasses match too, because this tests with `instanceof`. The `never[]` parameter type lets
 * constructors with any arguments be passed.
 */
const isOneOf = (s: unknown, types: (abstract new (...a: never[]) => unknown)[]) => types.some((t) => s instanceof t);

/** One ticket: head line, status, description, attachments and comments, with its drawer. */
export function TicketDetails({
  ticketId,
  from = 0,
  reopen,
}: {
  ticketId: string;
  from?: number;
  notification?: unknown;
  /** The editor over this page that a reloaded address named. */
  reopen?: unknown;
}) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const cubit = TicketDetailsCubit.get(scope);
  // The returned state is never used for drawing; the hook is here to trigger a render, and the
  // content comes from the cubit's fields.
  const state = useBlocBuilder(cubit, (_, next) => isOneOf(next, bodyStates));
  // Starts from the cubit's present state, since a load may already be running when this page
  // mounts.
  const [cover, setCover] = useState(() => isOneOf(cubit.state, coverStates));
  // Kept so that the listener can close the status sheet when the answer arrives. It is null until
  // a sheet has been opened, hence the optional calls.
  const sheet = useRef<OverlayHandle | null>(null);
  // What this page started and still waits for; another details page below reacts to nothing.
  const pending = useRef({ status: null as string | null, deleteTicket: false, deleteComment: false });
  // `page` has to be attached in each of the three body variants below, because the entering check
  // and the `ionViewWillEnter` effect both work from its element. `visible` keeps a page that is
  // not on screen from showing messages for states meant for another one.
  const [page, visible] = useScreenShown<HTMLDivElement>();
  // the comments fade in with the page, which ignores pointer input until it is in: their swipe must not wait
  const entering = !usePageTakesInput(page);
  const reopenEditor = useReopenedEditor(reopen, ticketId, from);
  const offline = useBlocBuilder(InternetCubit.get(scope)) === InternetState.lost;
  // Only a load that failed for a reason other than the ticket being unavailable is repeated; for
  // an unavailable one, another request would not help.
  useReloadOnReconnect(
    visible,
    () => cubit.state instanceof S.GetTicketsByIdErrorState && !cubit.state.unavailable,
    () => void cubit.getTicketById(ticketId),
    `ticket:${ticketId}`,
  );

  useBlocListener(cubit, (s) => {
    setCover(isOneOf(s, coverStates));
    if (s instanceof S.GetTicketsByIdSuccessState) {
      // The description is prepared first, because the body chooses between rich and plain text
      // from what the cubit holds. `reopenEditor` checks the ticket's id itself, so passing it
      // another page's ticket does nothing.
      cubit.getDesciption();
      TicketHandler.handleTicketLoaded(scope, from);
      reopenEditor(cubit.ticket);
    } else if (s instanceof S.GetTicketsByIdErrorState && !s.unavailable && visible())
      void showSnackbar(ToastStates.ERROR, s.message);
    const done = statusSuccess.find(([type]) => s instanceof type);
    if (done && pending.current.status) {
      // Copied before it is cleared, as `handleChangeStatusSuccess` still needs the chosen status.
      // Clearing it makes sure that a later success state does not run these steps a second time.
      const status = pending.current.status;
      pending.current.status = null;
      void HomeCubit.get(scope).getStatistics(roleCode(), new StatisticsRequest());
      TicketHandler.handleChangeStatusSuccess(status, scope, from);
      sheet.current?.close();
      void showSnackbar(ToastStates.SUCCESS, t(done[1]));
    } else if (s instanceof S.StatusActionQueuedState && pending.current.status) {
      // the chip keeps the server's status; the waiting action shows beside it
      pending.current.status = null;
      sheet.current?.close();
      void showSnackbar(ToastStates.SUCCESS, t('savedToSendLater'));
    } else if (isOneOf(s, statusErrors) && pending.current.status) {
      // The sheet is left open here, unlike after a success or a queued action, so the user can
      // choose again.
      pending.current.status = null;
      void showSnackbar(ToastStates.ERROR, (s as S.SolveTicketErrorState).message);
    }
    if (s instanceof S.OutboxRefusedState && visible())
      void showSnackbar(ToastStates.ERROR, t('notSent', { reason: s.message }));
    // Deletions are answered only where they were started, and the flag drops on success as well
    // as on failure, so one request gives one message.
    if (pending.current.deleteComment && s instanceof S.DeleteCommentSuccessState) {
      pending.current.deleteComment = false;
      void showSnackbar(ToastStates.SUCCESS, t('doneDelete'));
    } else if (pending.current.deleteComment && s instanceof S.DeleteCommentErrorState) {
      pending.current.deleteComment = false;
      void showSnackbar(ToastStates.ERROR, s.message);
    }
    if (pending.current.deleteTicket && s instanceof S.DeleteTicketSuccessState) {
      pending.current.deleteTicket = false;
      void HomeCubit.get(scope).getStatistics(roleCode(), new StatisticsRequest());
      // The ticket no longer exists, so the page leaves. Without the `pending` check, every
      // mounted details page hearing this state would pop a route.
      void navigatorKey.current?.pop();
    } else if (pending.current.deleteTicket && s instanceof S.DeleteTicketErrorState) {
      pending.current.deleteTicket = false;
      void showSnackbar(ToastStates.ERROR, s.message);
    }
  });

  // The ticket may have arrived while this page's code was still loading.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // and its answer may have come before this page listened, leaving the cover of the load behind
    setCover(isOneOf(cubit.state, coverStates));
    // Catches up on a ticket that was in the cubit before the listener could hear of it. While a
    // load is running this is skipped, since its success state takes the same steps in the
    // listener. `reopenEditor` may be called from both places because it opens its editor once.
    // The repaint at the end is needed as the description is read from the cubit and not from
    // React state.
    if (!cubit.ticket || cubit.state instanceof S.GetTicketsByIdLoadingState) return;
    cubit.getDesciption();
    TicketHandler.handleTicketLoaded(scope, from);
    reopenEditor(cubit.ticket);
    repaint();
  }, [cubit, scope, from, reopenEditor]);

  // One controller serves every details page: coming back to this page while it holds another ticket reloads ours.
  useEffect(() => {
    // Ionic sends its view events to the page element, so the listener goes on the nearest
    // `.ion-page` and not on the body's own node.
    const el = page.current?.closest('.ion-page');
    if (!el) return;
    const onEnter = () => {
      // Say this page shows ticket A and another details page above it loaded B: on return the
      // cubit holds B, so it is reset and A is fetched. Nothing happens when the cubit holds A,
      // holds no ticket, or is already loading.
      if (cubit.ticket && cubit.ticket.id !== ticketId && !(cubit.state instanceof S.GetTicketsByIdLoadingState)) {
        cubit.reset();
        void cubit.getTicketById(ticketId);
      }
    };
    el.addEventListener('ionViewWillEnter', onEnter);
    return () => el.removeEventListener('ionViewWillEnter', onEnter);
  }, [cubit, ticketId, page]);

  const ticket = cubit.ticket;
  void state;
  // With no ticket the viewer cannot be its issuer, and the status passed on is undefined. The
  // menu and the comment button further down check for a ticket as well.
  const viewer = viewerOf(ticket);
  const actions = ticketActions(viewer, ticket?.status);

  const openStatusSheet = () => {
    // Handles a tap in the status sheet. A choice that changes nothing is only marked; close and
    // cancel go through a confirming dialog; solve and reopen run at once.
    const choose = (option: StatusOption) => {
      // the mark stays on the choice whose answer is awaited
      if (cubit.statusActionRunning) return;
      // Read from the cubit at the time of the tap, because the `ticket` of the render that opened
      // the sheet may be out of date by then.
      const held = cubit.ticket;
      // Choosing the status the ticket already has moves the mark and sends no request.
      if (!held?.id || held.status === option.value) {
        cubit.emitradio(option.value);
        return;
      }
      // Fixed before any dialog opens, so a confirmation given later still applies to the ticket
      // the user chose for, even if the cubit holds another by then.
      const id = held.id;
      const run = () => {
        // a second tap on a confirming dialog that is closing asks nothing more
        if (cubit.statusActionRunning) return;
        cubit.emitradio(option.value);
        // Set before the request starts: the listener ignores status answers while this is null.
        pending.current.status = option.value;
        const action = {
          solve: cubit.solveTicket,
          cancel: cubit.cancelTicket,
          close: cubit.closeTicket,
          reopen: cubit.reopenTicket,
        }[option.action];
        // The table holds the methods detached from their object, so `call` gives them the cubit
        // as `this` again.
        void action.call(cubit, id);
      };
      // no role can undo a close or a cancel: they are asked for first, with the red button of an action that
      // cannot be taken back; solve and reopen can be turned back
      if (option.action === 'close')
        showConfirmDialog(scope, t('confirmCloseTicket'), t('close'), run, t('keepTicket'), { destructive: true });
      else if (option.action === 'cancel')
        showConfirmDialog(scope, t('confirmCancelTicket'), t('cancelTicket'), run, t('keepTicket'), {
          destructive: true,
        });
      else run();
    };
    // The handle is stored for the listener, which closes the sheet on success or when the action
    // is queued.
    sheet.current = showModalSheet(scope, <StatusSheet cubit={cubit} onChoose={choose} />);
  };
  // a refused comment on a ticket solved meanwhile: reopening lets it be written again
  const reopenForComment = () => {
    const held = cubit.ticket;
    if (!held?.id || cubit.statusActionRunning) return;
    // Recorded as if the status had been picked in the sheet, so the listener reports this
    // reopening in the same way. No sheet needs to be open for it.
    pending.current.status = IN_PROGRESS;
    void cubit.reopenTicket(held.id);
  };
  const deleteTicket = () => {
    if (!ticket?.id) return;
    // Lets the listener leave the page when the deletion succeeds, or show the error when it
    // fails.
    pending.current.deleteTicket = true;
    void cubit.deleteTicket(ticket.id, from);
  };
  const deleteComment = (id: string) => {
    pending.current.deleteComment = true;
    void cubit.deleteComment(id);
  };

  // Shared by the loaded body and the one without a ticket; the unavailable view leaves it out.
  // `finally` ends the pull indicator after a failed load too.
  const refresher = (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => void cubit.getTicketById(ticketId).finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
  // A ticket still held is shown even if the cubit marks it unavailable, and during a new load
  // this view gives way until the answer is known.
  const unavailable = !ticket && cubit.ticketUnavailable && !(cubit.state instanceof S.GetTicketsByIdLoadingState);
  // offline, a ticket never opened on this device has nothing kept to show until the connection returns
  const notKept = cubit.state instanceof S.GetTicketsByIdErrorState && offline;
  // A failed first load leaves nothing to show: the user can pull or tap to try again, unless trying cannot help.
  const body = unavailable ? (
    <div className="app-centered" ref={page}>
      <TicketUnavailable reason={cubit.ticketGone} />
    </div>
  ) : !ticket ? (
    <div className="app-centered" style={{ marginTop: '8vh' }} ref={page}>
      {refresher}
      {isOneOf(cubit.state, coverStates) ? null : notKept ? <TicketNotKept /> : <EmptyList />}
      {cubit.state instanceof S.GetTicketsByIdErrorState && (
        <TryAgainButton className="ticket-retry" onPressed={() => void cubit.getTicketById(ticketId)} />
      )}
    </div>
  ) : (
    <div className="ticket-details-body" ref={page}>
      {refresher}
      <KeptSinceNote channel={`ticket:${ticket.id ?? ticketId}`} />
      <TicketDEtailsHeadLine ticket={ticket} />
      <hr className="ticket-divider" />
      <TicketInfoRow
        cubit={cubit}
        ticket={ticket}
        onStatus={openStatusSheet}
        onDrawer={() => {
          // Done before the drawer mounts: its pages start scrolled to the first one, so the
          // selected tab has to be the first as well.
          cubit.changeTap(0);
          showOverlay(scope, ({ isOpen, close, onWillDismiss, onDidDismiss }) => (
            <IonModal
              className="ticket-drawer-modal"
              isOpen={isOpen}
              onWillDismiss={onWillDismiss}
              onDidDismiss={onDidDismiss}
            >
              <TicketDEtailsDrawer cubit={cubit} onClose={close} />
            </IonModal>
          ));
        }}
      />
      <OutboxStatus cubit={cubit} />
      <hr className="ticket-divider" />
      <FadeAnimation duration={500}>
        {cubit.isRichDescription ? (
          <>
            <RichTextView controller={cubit.descriptionController} />
            <LeftOutNote controller={cubit.descriptionController} />
          </>
        ) : (
          <div dir="auto">
            <ShowMoreText text={isEmpty(ticket.description)} trimLines={5} />
          </div>
        )}
      </FadeAnimation>
      <div style={{ height: 20 }} />
      <AttachmentLists ticket={ticket} />
      <div className={`comment-list${entering ? ' comment-list--entering' : ''}`}>
        <OutboxComments cubit={cubit} onReopen={reopenForComment} />
        {ticket.comments.map((c, i) => (
          <DismissComment
            key={c.id ?? i}
            comment={c}
            position={i}
            ticketId={ticket.id ?? ''}
            status={ticket.status}
            onDelete={deleteComment}
          />
        ))}
      </div>
    </div>
  );

  // The loading cover is a sibling of the layout, not part of the body, so the ticket stays
  // mounted beneath it while a deletion or reload runs.
  return (
    <>
      <LayoutBody
        showBackButton
        title={t('tickets')}
        actions={
          actions.menu && ticket ? <TicketActions ticket={ticket} from={from} onDelete={deleteTicket} /> : undefined
        }
        floatingActionButton={
          actions.addComment && ticket ? (
            <IonFabButton
              className="ticket-fab"
              data-testid="add-comment"
              aria-label={t('comment')}
              onClick={() => void navigatorKey.current?.pushNamed('/addComment', { ticketId: ticket.id })}
            >
              <SvgIcon asset="Assets/svg/comment.svg" color="#fff" />
            </IonFabButton>
          ) : undefined
        }
        body={body}
      />
      {cover && <LoadingPage />}
    </>
  );
}
