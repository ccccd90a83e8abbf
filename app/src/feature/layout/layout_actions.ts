import { t } from '@/core/translate';
import type { BlocScope } from '@/core/bloc_react';
import { roleCode, navigatorKey } from '@/core/session';
import { Routes } from '@/utils/routes_manager';
import { LayoutCubit } from './cubit/layout_cubit';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { NotificationsCubit } from '@/feature/notifications/presentation/controller/notifications_cubit';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { editorEntrance } from '@/feature/tickets/presentation/screens/editor_parts/editor_entrance';

/** Bar indices. */
export const LayoutTabs = { home: 0, tickets: 1, profile: 2, settings: 3 } as const;

/**
 * A bar item was chosen. Its side effects run also when the item was already
 * selected (a second tap on home reloads the dashboard).
 */
export function chooseBarItem(scope: BlocScope, index: number): void {
  const layout = LayoutCubit.get(scope);
  layout.changeScreen(index);
  if (layout.isExpanded) layout.bottomNavigationExpanded();
  if (index === LayoutTabs.profile) {
    const profile = ProfileCubit.get(scope);
    if (profile.pickedImage) profile.pickedImage = null;
  } else if (index === LayoutTabs.tickets) {
    void GetTicketsCubit.get(scope).openTicketsTab();
  } else if (index === LayoutTabs.home) {
    const home = HomeCubit.get(scope);
    home.chooseFilter({ id: '0', title: t('viewAll') });
    void NotificationsCubit.get(scope).hasUnReadNotifications();
    void home.getStatistics(roleCode(), new StatisticsRequest());
  }
}

let editorComing: Promise<void> | null = null;

/**
 * A row of the create-ticket panel: open the editor, then fold the panel once the editor covers it.
 * Folding at the tap rebuilt the layout and animated the panel's size while the editor was being
 * built and brought in. A second tap while the editor comes in opens no second one.
 */
export function createTicket(scope: BlocScope, isInternal: boolean): void {
  if (editorComing) return;
  const layout = LayoutCubit.get(scope);
  const fold = () => {
    editorComing = null;
    if (layout.isExpanded && !layout.isClosed) layout.bottomNavigationExpanded();
  };
  const opening = navigatorKey.current?.pushNamed(Routes.addTicketScreen, { isInternal }, editorEntrance);
  if (!opening) return fold();
  editorComing = opening.then(fold, fold);
}
