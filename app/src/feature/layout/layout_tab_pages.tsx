import type { ComponentType } from 'react';
import { lazyScreen } from '../../utils/route_page';

// The four tab pages in bar order. One line each: a page not built yet is a
// titled placeholder; once it exists, swap in lazyScreen(() => import('<its path>'), '<ExportName>') from utils/route_page.
export const layoutTabPages: ReadonlyArray<ComponentType> = [
  lazyScreen(() => import('../home/presentation/screens/home_screen'), 'HomeScreen'),
  lazyScreen(() => import('../tickets/presentation/screens/all_tickets/tickets_screen'), 'TicketsScreen'),
  lazyScreen(() => import('../profile/presentation/screens/profile_screen'), 'ProfileScreen'),
  lazyScreen(() => import('../settings/presentation/screens/settings_screen'), 'SettingsScreen'),
];
