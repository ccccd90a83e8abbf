/*
 * Shows a bell whose badge follows the notifications cubit and opens the notification list on a
 * tap. The cubit's unread flag decides whether there is a badge; the count only supplies its text.
 */
import { IonButton } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { navigatorKey } from '@/core/session';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { SvgIcon } from '@/common/svg_icon';
import { formatNumber } from '@/utils/number_format';

/** The count as the badge shows it: beyond two digits it would cover the title. */
export function badgeText(count: number): string {
  // The cap starts above 99: a count of 99 is shown in full, while 100 and 250 both become 99 with
  // a plus sign.
  return count > 99 ? `${formatNumber(99)}+` : formatNumber(count);
}

/** The bell with the unread count; opens the notification list. */
export function NotificationBell() {
  const { t } = useTranslation();
  const notifications = NotificationsCubit.get(useBlocScope());
  useBlocBuilder(notifications);
  const summary = notifications.hasUnReadNotificationsModel;
  // Before a summary has arrived this is false, so the bell starts without a badge.
  const unread = summary?.hasUnreadNotifications === true;
  // The button's label speaks this number uncapped, even where the badge shows the shortened form.
  const count = summary?.count ?? 0;
  return (
    <IonButton
      fill="clear"
      className="home-bell"
      aria-label={unread ? `${t('notifications')} ${count}` : t('notifications')}
      onClick={() => void navigatorKey.current?.pushNamed('/notificationsScreen')}
    >
      <SvgIcon asset="Assets/svg/notification.svg" size={23} color="#FFFFFF" />
      {unread ? (
        <span className="home-bell__badge" data-testid="unread-badge">
          {badgeText(count)}
        </span>
      ) : null}
    </IonButton>
  );
}
