import { Cubit } from './cubit';
import type { BlocScope } from './bloc_react';
import { session } from '@/core/session';
import { CacheHelper } from '@/utils/cache_helper';

/** Which theme the frame builds. */
export enum ThemeState {
  light = 'light',
  dark = 'dark',
}

/**
 * Theme switch. It starts in `light` whatever is stored: the frame builds its
 * theme from `session.darkMode`, so a stored dark preference shows at once.
 */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor() {
    super(ThemeState.light);
  }

  static get(scope: BlocScope): ThemeCubit {
    return scope.lookup(ThemeCubit);
  }

  /** Remembers the choice and emits it; the session flag changes first so the rebuild sees it. */
  changeTheme(dark: boolean): void {
    session.darkMode = dark;
    // the session flag already holds the choice for this run; a failed write only loses it for the next start
    void CacheHelper.saveData('darkMode', dark).catch(() => false);
    this.emit(dark ? ThemeState.dark : ThemeState.light);
  }
}
