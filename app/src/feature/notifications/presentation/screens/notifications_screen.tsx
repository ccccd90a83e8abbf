import { useCallback, useEffect } from 'react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { EmptyList } from '@/common/empty_list';
import { LayoutBody } from '@/common/layout_body';
import { LoadingFrame } from '@/common/loading_frame';
import { LoadingPage } from '@/common/loading_page';
import { LoadingWidget } from '@/common/loading_widget';
import { showSnackbar, ToastStates, failureText } from '@/common/show_toast';
import { usePageTakesInput, useReloadOnReconnect, useScreenShown } from '@/common/screen_visibility';
import { TryAgainButton } from '@/common/try_again_button';
import { NotificationItem } from '../components/notification_item';
import { NotificationsCubit } from '../controller/notifications_cubit';
import {
  DeleteNotificationsErrorState,
  DeleteNotificationsLoadingState,
  DeleteNotificationsSuccessState,
  GetNotificationsErrorState,
  GetNotificationsLoadingState,
  GetNotificationsSuccessState,
  NotificationsArrivedState,
  type NotificationsStates,
} from '../controller/notifications_state';
import './notifications_screen.css';
import { KeptSinceNote } from '@/common/kept_since_note';

const bodyStates = (s: NotificationsStates) =>
  s instanceof GetNotificationsLoadingState ||
  s instanceof GetNotificationsSuccessState ||
  s instanceof GetNotificationsErrorState ||
  s instanceof DeleteNotificationsSuccessState ||
  s instanceof NotificationsArrivedState;

function NotificationsBody({ cubit }: { cubit: NotificationsCubit }) {
  const state = useBlocBuilder(cubit, (_, next) => bodyStates(next));
  const loading = state instanceof GetNotificationsLoadingState;
  // Page 1 replaces the whole body with the spinner. For later pages the loaded rows stay and a
  // small spinner appears beneath them.
  if (loading && cubit.page === 1) return <LoadingWidget />;
  // A later page that fails does not end up here, because the rows loaded before it are still in
  // the list.
  if (cubit.notificationsList.length === 0) {
    // a failed first page is not an empty inbox: say why nothing is shown
    if (state instanceof GetNotificationsErrorState) {
      return (
        <div className="notifications-failure">
          <p className="notifications-message" role="alert">
            {failureText(state.message)}
          </p>
          <TryAgainButton onPressed={() => void cubit.getAllNotifications(1)} />
        </div>
      );
    }
    return <EmptyList />;
  }
  // A row is known by its id, so deleting one leaves its neighbours (and their swipe state) alone;
  // a repeated id is told apart by its occurrence.
  const seen = new Map<string, number>();
  // The counts start afresh at each render. The ids "7", "7" and null give the keys "7", "7#1" and
  // "no-id-2", the last one taken from its index.
  const keyOf = (id: string | null, i: number) => {
    if (!id) return `no-id-${i}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  };
  return (
    <div className="notifications-list">
      <KeptSinceNote channel="notifications" />
      {cubit.notificationsList.map((n, i) => (
        <NotificationItem key={keyOf(n.id, i)} notification={n} index={i} />
      ))}
      {loading ? (
        <div className="notifications-list__more">
          <LoadingWidget height={50} />
        </div>
      ) : null}
      <div style={{ height: 100 }} />
    </div>
  );
}

/** The signed-in user's notifications, paged as the list scrolls. */
export function NotificationsScreen() {
  const { t } = useTranslation();
  const cubit = NotificationsCubit.get(useBlocScope());
  const [page, isShown] = useScreenShown<HTMLDivElement>();
  // the rows fade in with the page, which ignores pointer input until it is in: their swipe must not wait
  const entering = !usePageTakesInput(page);
  useReloadOnReconnect(
    isShown,
    () => cubit.state instanceof GetNotificationsErrorState && cubit.notificationsList.length === 0,
    () => void cubit.getAllNotifications(1),
    'notifications',
  );
  const state = useBlocBuilder(
    cubit,
    (prev, next) => next instanceof DeleteNotificationsLoadingState || prev instanceof DeleteNotificationsLoadingState,
  );
  const markReadIfUnread = () => {
    if (cubit.notificationsList.some((n) => n.isRead === false)) {
      void cubit.readNotifications().then(() => cubit.hasUnReadNotifications());
    }
  };
  useEffect(() => cubit.showingList(), [cubit]);
  // The route starts page 1 before this screen has loaded; a page that arrived meanwhile counts too.
  useEffect(() => {
    if (cubit.state instanceof GetNotificationsSuccessState) markReadIfUnread();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  useBlocListener(cubit, (s) => {
    if (s instanceof GetNotificationsErrorState || s instanceof DeleteNotificationsErrorState) {
      if (isShown()) void showSnackbar(ToastStates.ERROR, s.message);
    } else if (s instanceof DeleteNotificationsSuccessState) {
      void showSnackbar(ToastStates.SUCCESS, t('doneDelete'));
    } else if (s instanceof GetNotificationsSuccessState || s instanceof NotificationsArrivedState) {
      // rows that came in while the list is open are read as a loaded page is
      markReadIfUnread();
    }
  });
  const bindScroll = useCallback(
    (content: HTMLIonContentElement | null) => {
      if (!content) return;
      void content.getScrollElement?.().then((el) => cubit.scrollController.attach(el));
    },
    [cubit],
  );
  return (
    <LoadingFrame
      body={
        <LayoutBody
          showBackButton
          title={<span className="notifications-title">{t('notifications')}</span>}
          contentRef={bindScroll}
          body={
            <div ref={page} className={entering ? 'notifications-screen--entering' : undefined}>
              <NotificationsBody cubit={cubit} />
            </div>
          }
        />
      }
      widgets={state instanceof DeleteNotificationsLoadingState ? [<LoadingPage key="deleting" />] : []}
    />
  );
}
