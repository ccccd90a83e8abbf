/*
 * Draws one row of the notification list and connects its gestures. A tap hands the whole
 * notification to LocalNotificationsService, while a swipe or the uncovered delete button goes to
 * NotificationsCubit. The row never removes itself: it disappears when the cubit, after the server
 * confirms, filters that id out of its list.
 */
import { useRef } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import { useIsArabic, useIsDark } from '@/common/app_look';
import { LocalNotificationsService } from '@/services/local_notifications_service';
import { formatDateTime } from '@/utils/date_helper';
import { isEmpty } from '@/utils/helpers';
import { useChosenTicket } from '@/utils/navigation/split_view';
import type { NotificationsModel } from '../../domain/models/notifications_model';
import { NotificationsCubit } from '../controller/notifications_cubit';

/**
 * The SVG acts as a mask, so it gives only the shape; the colour has to come from the span's
 * background in the stylesheet.
 */
function DeleteIcon() {
  const url = `url("${import.meta.env.BASE_URL}Assets/svg/delete.svg")`;
  return (
    <span
      aria-hidden="true"
      className="notification-item__delete-icon"
      style={{ WebkitMaskImage: url, maskImage: url }}
    />
  );
}

/** One notification; swiped either way it asks the server to delete it and springs back meanwhile. */
export function NotificationItem({ notification, index }: { notification: NotificationsModel; index: number }) {
  const { t } = useTranslation();
  const arabic = useIsArabic();
  const dark = useIsDark();
  const cubit = NotificationsCubit.get(useBlocScope());
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Without "isRead" a notification counts as read; without "id" it cannot be deleted.
  const unread = notification.isRead === false;
  const id = notification.id;
  // Only the text of the current language is passed on; the other language is not tried when it is
  // missing.
  const message = isEmpty(arabic ? notification.notificationMsgAr : notification.notificationMsgEn);
  const created = notification.createdAt ? safeFormat(notification.createdAt) : '';
  const chosenTicket = useChosenTicket();
  // The null check matters: with no ticket chosen, a notification whose notificationTypeId is null
  // would otherwise match and be highlighted.
  const chosen = chosenTicket !== null && chosenTicket === notification.notificationTypeId;
  const classes = [
    'notification-item',
    unread ? 'notification-item--unread' : 'notification-item--read',
    dark ? 'notification-item--dark' : '',
    index === 0 ? 'notification-item--first' : '',
    chosen ? 'notification-item--chosen' : '',
  ].join(' ');

  // Closing comes first and does not wait for the request, so if the deletion fails the row is
  // already back in place and can be swiped again.
  const remove = () => {
    void sliding.current?.close();
    if (id) void cubit.deleteNotifications(id);
  };

  const row = (
    <IonItem
      button
      detail={false}
      lines="none"
      className={classes}
      aria-current={chosen ? 'true' : undefined}
      onClick={() => void LocalNotificationsService.handleResponse(null, notification, true)}
    >
      {/* unread at a glance: a dot, the message in bold, and the word itself for screen readers */}
      {unread ? <span className="notification-item__dot" aria-hidden="true" /> : null}
      <div className="notification-item__content">
        <p className="notification-item__message">
          {unread ? <span className="notification-item__unread">{t('unread')}: </span> : null}
          <span>{message}</span>
        </p>
        <p className="notification-item__time">{created}</p>
      </div>
    </IonItem>
  );
  // An empty id is treated like null: the row can still be tapped but gets no sliding wrapper, so
  // there is no delete option.
  if (!id) return <div className="notification-item__frame">{row}</div>;
  const options = (side: 'start' | 'end') => (
    <IonItemOptions side={side} onIonSwipe={remove}>
      <IonItemOption color="danger" expandable aria-label={t('delete')} onClick={remove}>
        <DeleteIcon />
      </IonItemOption>
    </IonItemOptions>
  );
  return (
    <IonItemSliding ref={sliding} className="notification-item__frame" data-id={id}>
      {options('start')}
      {row}
      {options('end')}
    </IonItemSliding>
  );
}

/**
 * Text that formatDateTime throws on is shown as received, since an error escaping here would
 * interrupt the rendering of the list.
 */
function safeFormat(text: string): string {
  try {
    return formatDateTime(text);
  } catch {
    return text;
  }
}
