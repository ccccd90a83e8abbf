import type { ComponentType } from 'react';
import { lazyScreen, placeholderScreen } from '../../utils/route_page';

// The four tab pages in bar order. One line each: a page not built yet is a
// titled placeholder; once it exists, swap in lazyScreen(() => import('<its path>'), '<ExportName>') from utils/route_page.
export const layoutTabPages: ReadonlyArray<ComponentType> = [
  lazyScreen(() => import('../home/presentation/screens/home_screen'), 'HomeScreen'),
  lazyScreen(() => import('../tickets/presentation/screens/all_tickets/tickets_screen'), 'TicketsScreen'),
  placeholderScreen('ProfileScreen'),
  placeholderScreen('SettingsScreen'),
];
