import { createContext, useContext } from 'react';
import { getApplicationTheme, type AppTheme } from './theme_manager';

/**
 * The theme in force. Pages in the navigator's stack are not re-rendered by the
 * frame, so a screen that picks colours in code reads the theme from here and
 * repaints on every theme change.
 */
export const AppThemeContext = createContext<AppTheme>(getApplicationTheme());

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
