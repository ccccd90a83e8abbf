import type { ComponentType } from 'react';
import { lazyScreen } from '@/utils/navigation/route_page';

/** Code of the four tab pages in bar order, so their chunks can be fetched before a tab is chosen. */
export const layoutTabLoaders = [
  () => import('@/feature/home/presentation/screens/home_screen'),
  () => import('@/feature/tickets/presentation/screens/all_tickets/tickets_screen'),
  () => import('@/feature/profile/presentation/screens/profile_screen'),
  () => import('@/feature/settings/presentation/screens/settings_screen'),
] as const;

// The four tab pages in bar order, each loaded on demand.
export const layoutTabPages: ReadonlyArray<ComponentType> = [
  lazyScreen(layoutTabLoaders[0], 'HomeScreen'),
  lazyScreen(layoutTabLoaders[1], 'TicketsScreen'),
  lazyScreen(layoutTabLoaders[2], 'ProfileScreen'),
  lazyScreen(layoutTabLoaders[3], 'SettingsScreen'),
];
