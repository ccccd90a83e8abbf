import type { ComponentType } from 'react';
import { placeholderScreen } from '../../utils/route_page';

// The four tab pages in bar order. One line each: a page not built yet is a
// titled placeholder; once it exists, swap in lazyScreen(() => import('<its path>'), '<ExportName>') from utils/route_page.
export const layoutTabPages: ReadonlyArray<ComponentType> = [
  placeholderScreen('HomeScreen'),
  placeholderScreen('TicketsScreen'),
  placeholderScreen('ProfileScreen'),
  placeholderScreen('SettingsScreen'),
];
